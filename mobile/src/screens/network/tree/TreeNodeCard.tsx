// One member's card at its canvas position, 176 wide and 124 high (86 for a customer). The whole card
// selects the member; the children badge ("+ n" / "- n") is a separate button beside the card's own, so
// that it collapses or expands without selecting, and no button sits inside another (screen readers and
// the web forbid nested buttons). Memoised: a card re-renders only when its node or state changes.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { statusLabel } from '../../../api/model';
import { colors } from '../../../ui/colors';
import { formatRole } from '../../../ui/format';
import { childrenBadgeText, statusLook, treeCardLook, treeInitials } from './looks';
import { CARD_WIDTH, COMPANY_ID, cardHeight, type TreeMember, type TreeNode } from './types';

export interface TreeNodeCardProps {
  node: TreeNode;
  dimmed: boolean;
  highlighted: boolean;
  collapsed: boolean;
  onToggleCollapse: (id: string) => void;
  onSelect: (person: TreeMember) => void;
}

export const TreeNodeCard = memo(function TreeNodeCard({
  node,
  dimmed,
  highlighted,
  collapsed,
  onToggleCollapse,
  onSelect,
}: TreeNodeCardProps) {
  const person = node.person;
  const company = person.role === COMPANY_ID;
  // The customer card is 86 high: its referral code shares the role line and the payment line the badge row.
  const compact = person.role === 'CUSTOMER';
  const look = treeCardLook(person, { dimmed, highlighted });
  const status = statusLook(person.status);
  const roleText = company ? 'Company' : formatRole(person.role);
  const childrenCount = person.childrenCount ?? 0;
  const referral = person.referralCode ? person.referralCode : '';
  const paymentLine = person.companyPaymentConfirmedAt ? (
    <Text style={styles.payment} numberOfLines={1}>
      Payment confirmed
    </Text>
  ) : null;

  // A status fades the card's face, not its texts, so that they stay readable; the filter's dimming
  // fades the whole card.
  const { opacity, ...face } = look;
  return (
    <View
      testID="tree-card"
      style={[
        styles.card,
        {
          left: node.x,
          top: node.y,
          height: cardHeight(person.role),
          padding: 11 + face.borderWidth,
          opacity: dimmed ? opacity : 1,
        },
      ]}
    >
      <View testID="tree-card-face" style={[styles.face, face, { opacity: dimmed ? 1 : opacity }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${(person.name ?? '').trim() || 'Unnamed member'}, ${roleText}, ${statusLabel('user', person.status)}`}
        onPress={() => onSelect(person)}
        style={({ pressed }) => [styles.press, pressed && styles.pressed]}
      />
      <View style={styles.head}>
        <View style={[styles.avatar, company && styles.companyAvatar]}>
          <Text style={styles.initials}>{treeInitials(person.name)}</Text>
        </View>
        <View style={styles.titles}>
          <Text style={[styles.name, company && styles.onDark]} numberOfLines={compact ? 1 : 2}>
            {person.name}
          </Text>
          <Text style={[styles.role, company && styles.onDarkMuted]} numberOfLines={1}>
            {compact && referral ? `${roleText} · ${referral}` : roleText}
          </Text>
        </View>
      </View>
      <View style={styles.badges}>
        <View style={[styles.badge, styles.inert, { backgroundColor: status.badgeBackground }]}>
          <Text style={[styles.badgeText, { color: status.badgeText }]}>{statusLabel('user', person.status)}</Text>
        </View>
        {person.role === 'BETA_MANAGER' ? (
          <View style={[styles.badge, styles.inert, styles.beta]}>
            <Text style={[styles.badgeText, styles.betaText]}>BETA</Text>
          </View>
        ) : null}
        {childrenCount > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${collapsed ? 'Expand' : 'Collapse'} ${childrenCount} direct ${
              childrenCount === 1 ? 'member' : 'members'
            } of ${person.name}`}
            aria-expanded={!collapsed}
            onPress={() => onToggleCollapse(person.id)}
            style={({ pressed }) => [
              styles.badge,
              styles.toggle,
              company && styles.toggleOnDark,
              pressed && styles.togglePressed,
            ]}
          >
            <Text style={[styles.badgeText, styles.toggleText, company && styles.toggleTextOnDark]}>
              {childrenBadgeText(childrenCount, collapsed)}
            </Text>
          </Pressable>
        ) : null}
        {compact ? paymentLine : null}
      </View>
      {!compact && referral ? (
        <Text style={[styles.line, company && styles.onDarkMuted]} numberOfLines={1}>
          {referral}
        </Text>
      ) : null}
      {compact ? null : paymentLine}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    width: CARD_WIDTH,
    borderRadius: 20,
    overflow: 'hidden',
    boxShadow: '0px 4px 12px rgba(15, 23, 42, 0.08)',
  },
  face: { ...StyleSheet.absoluteFill, borderRadius: 20, pointerEvents: 'none' },
  // The card's own button lies under the texts, which let touches through to it.
  press: { ...StyleSheet.absoluteFill, borderRadius: 18 },
  pressed: { backgroundColor: 'rgba(15, 23, 42, 0.06)' },
  inert: { pointerEvents: 'none' },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, pointerEvents: 'none' },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.brand100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  companyAvatar: { backgroundColor: colors.white },
  initials: { color: colors.brand800, fontWeight: '800', fontSize: 13 },
  titles: { flex: 1, minWidth: 0 },
  name: { color: colors.slate900, fontWeight: '800', fontSize: 12.5, lineHeight: 15 },
  role: { color: colors.slate700, fontSize: 11, lineHeight: 13 },
  onDark: { color: colors.white },
  onDarkMuted: { color: colors.brand100 },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 4,
    marginTop: 5,
    pointerEvents: 'box-none',
  },
  badge: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: { fontSize: 10, lineHeight: 13, fontWeight: '800' },
  beta: { backgroundColor: '#ccfbf1' },
  betaText: { color: '#0f766e' },
  toggle: { backgroundColor: colors.brand800 },
  togglePressed: { opacity: 0.8 },
  toggleText: { color: colors.white },
  toggleOnDark: { backgroundColor: colors.white },
  toggleTextOnDark: { color: colors.brand800 },
  line: { color: colors.slate700, fontSize: 11, lineHeight: 13, marginTop: 4, pointerEvents: 'none' },
  payment: { color: colors.brand700, fontSize: 11, lineHeight: 13, fontWeight: '700', pointerEvents: 'none' },
});
