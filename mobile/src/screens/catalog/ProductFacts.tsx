/*
 * Lays out a product's facts as plain text, top to bottom, filling gaps with fallback wording
 * before handing each text to a shared section layout.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Product } from '../../api/model';
import { colors } from '../../ui/colors';
import { fontSize, fontWeight, space } from '../../ui/tokens';

/** Size, stock and the three text sections both detail cards show. */
export function ProductFacts({ product }: { product: Product }) {
  // Stock is tested by type, not truthiness, so 0 still shows as "Stock: 0" while null or
  // undefined drops the line. The other fields use ||, so an empty string also takes the fallback.
  return (
    <View>
      <Text style={styles.meta}>Size: {product.size || 'Not added'}</Text>
      {typeof product.stock === 'number' ? <Text style={styles.meta}>Stock: {product.stock}</Text> : null}
      <Section title="Description" text={product.fullDescription || product.description} />
      <Section title="Usage" text={product.usageInstructions || 'Usage instructions will be added by Admin.'} />
      <Section title="Benefits" text={product.benefits || 'Benefits will be added by Admin.'} />
    </View>
  );
}

/**
 * Draws its heading even when the text is empty, so callers must choose any fallback first.
 */
function Section({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Text style={styles.sectionText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  meta: { fontSize: fontSize.caption, color: colors.slate700, marginTop: space.xs },
  section: { marginTop: 10 },
  sectionTitle: {
    fontSize: fontSize.body,
    fontWeight: fontWeight.heavy,
    color: colors.slate900,
    marginBottom: space.xxs,
  },
  sectionText: { fontSize: 13.5, color: colors.slate700, lineHeight: 20 },
});
