/*
 * Draws one person of a tree as a dot, a name and a line of details, pushed right by their depth.
 * The indent and the details line are plain functions, so they can be checked without rendering.
 */
import { StyleSheet, Text, View } from 'react-native';
import { statusLabel } from '@norvale/contract';
import { colors } from '../colors';
import { formatRole } from '../format';
import { fontSize, fontWeight, space } from '../tokens';

export const TREE_INDENT = 14;
/**
 * Deeper levels share this level's indent, which keeps room for the text on a narrow screen.
 */
export const TREE_MAX_DEPTH = 4;

export function treeIndent(depth: number): number {
  // The depth is held between 0 and 4 before multiplying: depth 3 gives 42, depth 9 gives 14 * 4 =
  // 56, and a negative depth gives 0.
  return TREE_INDENT * Math.min(Math.max(depth, 0), TREE_MAX_DEPTH);
}

/** "A3 (Beta) - 9000000002 - Active": the role and status read as everywhere else. */
export function treeUserLine(user: { role: string; phone: string; status: string }): string {
  return `${formatRole(user.role)} - ${user.phone} - ${statusLabel('user', user.status)}`;
}

export function TreeUserRow({
  user,
  depth,
}: {
  user: { name: string; role: string; phone: string; status: string };
  depth: number;
}) {
  return (
    <View style={[styles.row, { marginLeft: treeIndent(depth) }]} testID="tree-user-row">
      <View style={styles.dot} />
      <View style={styles.texts}>
        <Text style={styles.name}>{user.name}</Text>
        <Text style={styles.meta}>{treeUserLine(user)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6, gap: space.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.brand500, marginTop: 6 },
  texts: { flex: 1 },
  name: { fontWeight: fontWeight.bold, color: colors.slate900 },
  meta: { color: colors.slate500, fontSize: fontSize.sm, marginTop: space.xxs },
});
