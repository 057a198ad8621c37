// The Help screen's cards: step cards, the what-next card and the role guide card in both looks.
import { StyleSheet, Text, View } from 'react-native';
import type { Role, TabKey } from '../../api/model';
import type { HelpStep, RoleGuide } from '../../content/help';
import { colors } from '../../ui/colors';
import { cardStyle, PrimaryButton } from '../../ui/components';
import { fontSize, fontWeight, space } from '../../ui/tokens';

/**
 * The button needs all three: a handler, a route and an action label. A caller that wants plain
 * steps therefore just leaves onNavigate out, whatever the step itself holds.
 */
export function HelpStepCard({ step, onNavigate }: { step: HelpStep; onNavigate?: (tab: TabKey) => void }) {
  return (
    <View style={styles.step}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{step.icon}</Text>
      </View>
      <View style={styles.stepBody}>
        <Text style={styles.stepTitle}>{step.title}</Text>
        <Text style={styles.stepText}>{step.text}</Text>
        {onNavigate && step.route && step.action ? (
          <View style={styles.stepButton}>
            <PrimaryButton label={step.action} onPress={() => onNavigate(step.route)} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Passes no onNavigate, so its steps show no buttons even when they have a route. Icon and title
 * together form the React key, so two actions in one guide must not share both.
 */
export function WhatNextCard({ guide }: { guide: RoleGuide }) {
  return (
    <View style={[styles.card, styles.whatNext]}>
      <Text style={styles.cardTitle}>What should I do now?</Text>
      <Text style={styles.message}>{guide.message}</Text>
      {guide.nextActions.map((s) => (
        <HelpStepCard key={`${s.icon}-${s.title}`} step={s} />
      ))}
    </View>
  );
}

/** Each role's guide by name and badge, so the admin's list tells the five apart. */
export const guideNames: Record<Role, { name: string; badge: string }> = {
  ADMIN: { name: 'Company Admin', badge: 'A' },
  MANAGER: { name: 'A3 Manager', badge: 'M' },
  BETA_MANAGER: { name: 'A3 Beta Manager', badge: 'B' },
  LEVEL_1: { name: 'A2 Member', badge: 'A2' },
  LEVEL_2: { name: 'A1 Member', badge: 'A1' },
  CUSTOMER: { name: 'Customer', badge: 'C' },
};

/**
 * The primary look (the user's own guide) shows every step with its button, titled "My Work Guide"; the
 * compact look (another role's, in the admin's list) the first three without buttons, titled by its role.
 */
export function RoleGuideCard({
  guide,
  look,
  onNavigate,
}: {
  guide: RoleGuide;
  look: 'primary' | 'compact';
  /**
   * Handed on to the steps in the primary look alone; without it that look shows no buttons
   * either.
   */
  onNavigate?: (tab: TabKey) => void;
}) {
  // slice copes with a guide of fewer than three steps and leaves the guide's own array unchanged.
  const steps = look === 'primary' ? guide.steps : guide.steps.slice(0, 3);
  // guideNames is a Record over Role, so the type checker demands an entry for each role and no
  // fallback is needed here.
  const { name, badge } = guideNames[guide.role];
  // The admin's guide keeps its own title in either look, since that check comes first. A LEVEL_1
  // guide is "My Work Guide" when primary and "A2 Member guide" when compact. The card's
  // accessibility label is built from the name in both looks, so it can differ from the visible
  // title.
  const title = guide.role === 'ADMIN' ? guide.title : look === 'primary' ? 'My Work Guide' : `${name} guide`;
  return (
    <View style={[styles.card, look === 'compact' && styles.compact]} accessibilityLabel={`${name} guide`}>
      <View style={styles.header}>
        <View style={styles.roleBadge} aria-hidden>
          <Text style={styles.roleBadgeText}>{badge}</Text>
        </View>
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      <Text style={styles.message}>{guide.message}</Text>
      {steps.map((s) => (
        <HelpStepCard key={`${s.icon}-${s.title}`} step={s} onNavigate={look === 'primary' ? onNavigate : undefined} />
      ))}
    </View>
  );
}

/**
 * Must stay above styles, which reads helpCardStyles.card while the module loads; in the other
 * order that read would throw.
 */
export const helpCardStyles = StyleSheet.create({ card: cardStyle });

/**
 * compact and whatNext are applied after card, so their colours replace the card's own. A radius
 * of 15 on a 30-wide box makes the step badge a circle, while the role badge stays a rounded
 * square. flexShrink on cardTitle lets a long title wrap beside the role badge, and flex on
 * stepBody gives the texts the width left by the step badge.
 */
const styles = StyleSheet.create({
  card: helpCardStyles.card,
  compact: { backgroundColor: colors.slate50 },
  whatNext: { borderColor: colors.brand200, backgroundColor: colors.brand50 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 6 },
  roleBadge: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: colors.brand700,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roleBadgeText: { color: colors.white, fontWeight: fontWeight.heavy, fontSize: fontSize.lg },
  cardTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy, color: colors.slate900, flexShrink: 1 },
  message: { fontSize: fontSize.body, color: colors.slate700, lineHeight: 20, marginVertical: 6 },
  step: {
    flexDirection: 'row',
    gap: space.md,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.slate200,
  },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.brand100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.brand700, fontWeight: fontWeight.heavy, fontSize: fontSize.caption },
  stepBody: { flex: 1 },
  stepTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.slate900 },
  stepText: { fontSize: fontSize.caption, color: colors.slate700, lineHeight: 19, marginTop: space.xxs },
  stepButton: { marginTop: space.xs },
});
