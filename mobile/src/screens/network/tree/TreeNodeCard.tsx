// One member's card at its canvas position, 176 wide and 124 high (86 for a customer). The card itself
// selects the member; the children chip ("+ n" / "- n") hangs on the card's bottom edge as a button of
// its own, at least 44 points square on screen at the zoom drawn (it grows as the tree zooms out), so a
// tap anywhere on the card's face opens the member and only the edge toggles. No button sits inside
// another (screen readers and the web forbid nested buttons). Memoised: a card re-renders only when
// its node or state changes.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { statusLabel } from '../../../api/model';
import { colors } from '../../../ui/colors';
import { formatRole } from '../../../ui/format';
import { childrenBadgeText, statusLook, treeCardLook, treeInitials } from './looks';
import { CARD_WIDTH, COMPANY_ID, MORE_ROLE, cardHeight, type TreeMember, type TreeNode } from './types';
import { fontSize, fontWeight, radius, space } from '../../../ui/tokens';

export interface TreeNodeCardProps {
  node: TreeNode;
  dimmed: boolean;
  highlighted: boolean;
  collapsed: boolean;
  /** Its direct members are being loaded. */
  busy?: boolean;
  /** Side of the chip's square target in canvas units (44 at full size; `chipTarget` gives it per zoom). */
  chipSize?: number;
  /**
   * Receives the member's id, the key the layout's collapsed set uses, while `onSelect` receives
   * the whole member.
   */
  onToggleCollapse: (id: string) => void;
  onSelect: (person: TreeMember) => void;
}

/** The chip's visible pill sits across the card's bottom edge; its target reaches mostly below it. */
const CHIP_HEIGHT = 22;
const CHIP_INTO_CARD = 16;
export const CHIP_TARGET_MIN = 44;
/** The chip's target never grows past the gap between two levels or the card's width. */
export const CHIP_TARGET_MAX = 126;

/**
 * The chip target's side for a zoom: 44 screen points, in canvas units, within 44 and 126 units (44
 * points at every zoom from 35 % up), in steps of 6 so that a pinch re-renders the cards only now and then.
 */
export function chipTarget(zoom: number): number {
  const wanted = Math.min(CHIP_TARGET_MAX, Math.max(CHIP_TARGET_MIN, CHIP_TARGET_MIN / (zoom > 0 ? zoom : 1)));
  return Math.min(CHIP_TARGET_MAX, Math.ceil(wanted / 6) * 6);
}

const count = (n: number) => n.toLocaleString('en-IN');

export const TreeNodeCard = memo(function TreeNodeCard(props: TreeNodeCardProps) {
  return props.node.person.role === MORE_ROLE ? <MoreCard {...props} /> : <MemberCard {...props} />;
});

function MemberCard({
  node,
  dimmed,
  highlighted,
  collapsed,
  busy = false,
  chipSize = CHIP_TARGET_MIN,
  onToggleCollapse,
  onSelect,
}: TreeNodeCardProps) {
  const person = node.person;
  const company = person.role === COMPANY_ID;
  // The customer card is 86 high: its referral code shares the badge row.
  const compact = person.role === 'CUSTOMER';
  const look = treeCardLook(person, { dimmed, highlighted });
  const status = statusLook(person.status);
  const roleText = company ? 'Company' : formatRole(person.role);
  const childrenCount = person.childrenCount ?? 0;
  const referral = person.referralCode ? person.referralCode : '';
  const height = cardHeight(person.role);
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
          height,
          padding: (compact ? 9 : 11) + face.borderWidth,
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
      <View style={[styles.head, compact && styles.headCompact]}>
        <View style={[styles.avatar, compact && styles.avatarCompact, company && styles.companyAvatar]}>
          <Text style={styles.initials}>{treeInitials(person.name)}</Text>
        </View>
        <View style={styles.titles}>
          <Text style={[styles.name, company && styles.onDark]} numberOfLines={compact ? 1 : 2}>
            {person.name}
          </Text>
          <Text style={[styles.role, company && styles.onDarkMuted]} numberOfLines={1}>
            {roleText}
          </Text>
        </View>
      </View>
      <View style={[styles.badges, compact && styles.badgesCompact]}>
        <View style={[styles.badge, { backgroundColor: status.badgeBackground }]}>
          <Text style={[styles.badgeText, { color: status.badgeText }]}>{statusLabel('user', person.status)}</Text>
        </View>
        {person.role === 'BETA_MANAGER' ? (
          <View style={[styles.badge, styles.beta]}>
            <Text style={[styles.badgeText, styles.betaText]}>BETA</Text>
          </View>
        ) : null}
        {compact && referral ? (
          <Text style={[styles.line, styles.inline]} numberOfLines={1}>
            {referral}
          </Text>
        ) : null}
      </View>
      {!compact && referral ? (
        <Text style={[styles.line, styles.lineGap]} numberOfLines={1}>
          {referral}
        </Text>
      ) : null}
      {company ? (
        <>
          <Text style={[styles.line, styles.lineGap, styles.onDarkMuted]} numberOfLines={1}>
            {count(person.teamSize ?? 0)} {person.teamSize === 1 ? 'member' : 'members'}
          </Text>
          <Text style={[styles.line, styles.onDarkMuted]} numberOfLines={1}>
            {count(childrenCount)} at the top
          </Text>
        </>
      ) : null}
      <View style={compact ? styles.paymentCompact : styles.paymentGap}>{paymentLine}</View>
      {childrenCount > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${collapsed ? 'Expand' : 'Collapse'} ${childrenCount} direct ${
            childrenCount === 1 ? 'member' : 'members'
          } of ${person.name}`}
          aria-expanded={!collapsed}
          aria-busy={busy}
          onPress={() => onToggleCollapse(person.id)}
          testID="tree-chip"
          style={[
            styles.chipTarget,
            { width: chipSize, height: chipSize, left: (CARD_WIDTH - chipSize) / 2, top: height - CHIP_INTO_CARD },
          ]}
        >
          {({ pressed }) => (
            <View
              style={[
                styles.chip,
                company && styles.chipOnDark,
                highlighted && styles.chipHighlighted,
                pressed && styles.chipPressed,
              ]}
            >
              <Text style={[styles.chipText, company && styles.chipTextOnDark]}>
                {busy ? '…' : childrenBadgeText(childrenCount, collapsed)}
              </Text>
            </View>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/** A member's direct members not loaded yet: the whole card loads the next page of them. */
function MoreCard({ node, busy = false, onSelect }: TreeNodeCardProps) {
  const person = node.person;
  const left = person.moreCount ?? 0;
  return (
    <View
      testID="tree-more"
      style={[styles.card, styles.more, { left: node.x, top: node.y, height: cardHeight(MORE_ROLE) }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Show more members: ${count(left)} not shown`}
        aria-busy={busy}
        onPress={() => onSelect(person)}
        style={({ pressed }) => [styles.press, styles.moreFace, pressed && styles.pressed]}
      >
        <Text style={styles.moreCount} numberOfLines={1}>
          {busy ? 'Loading…' : `+ ${count(left)} more`}
        </Text>
        <Text style={styles.moreText} numberOfLines={1}>
          Show the next members
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    width: CARD_WIDTH,
    borderRadius: 20,
    boxShadow: '0px 4px 12px rgba(15, 23, 42, 0.08)',
    pointerEvents: 'box-none',
  },
  face: { ...StyleSheet.absoluteFill, borderRadius: 20, pointerEvents: 'none' },
  // The card's own button lies under the texts, which let touches through to it.
  press: { ...StyleSheet.absoluteFill, borderRadius: radius.card },
  pressed: { backgroundColor: 'rgba(15, 23, 42, 0.06)' },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, pointerEvents: 'none' },
  headCompact: { gap: 6, alignItems: 'center' },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.brand100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarCompact: { width: 28, height: 28, borderRadius: radius.lg },
  companyAvatar: { backgroundColor: colors.white },
  initials: { color: colors.brand800, fontWeight: fontWeight.heavy, fontSize: fontSize.caption },
  titles: { flex: 1, minWidth: 0 },
  name: { color: colors.slate900, fontWeight: fontWeight.heavy, fontSize: 12.5, lineHeight: 15 },
  role: { color: colors.slate700, fontSize: fontSize.xs, lineHeight: 13 },
  onDark: { color: colors.white },
  onDarkMuted: { color: colors.brand100 },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.xs,
    marginTop: 5,
    pointerEvents: 'none',
  },
  badgesCompact: { marginTop: space.xs, flexWrap: 'nowrap', gap: 6 },
  badge: { borderRadius: radius.pill, paddingHorizontal: 7, paddingVertical: space.xxs },
  badgeText: { fontSize: 10, lineHeight: 13, fontWeight: fontWeight.heavy },
  beta: { backgroundColor: colors.teal100 },
  betaText: { color: colors.teal700 },
  line: { color: colors.slate700, fontSize: fontSize.xs, lineHeight: 13, pointerEvents: 'none' },
  lineGap: { marginTop: space.xs },
  inline: { flexShrink: 1 },
  paymentGap: { marginTop: space.xxs, pointerEvents: 'none' },
  paymentCompact: { marginTop: 3, pointerEvents: 'none' },
  payment: { color: colors.brand700, fontSize: fontSize.xs, lineHeight: 13, fontWeight: fontWeight.bold },
  chipTarget: { position: 'absolute', alignItems: 'center' },
  chip: {
    marginTop: CHIP_INTO_CARD - CHIP_HEIGHT / 2,
    height: CHIP_HEIGHT,
    minWidth: 46,
    paddingHorizontal: 9,
    borderRadius: radius.pill,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.brand800,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOnDark: { backgroundColor: colors.white, borderColor: colors.brand800 },
  chipHighlighted: { borderColor: colors.gold },
  chipPressed: { opacity: 0.8 },
  chipText: { color: colors.white, fontSize: fontSize.xs, lineHeight: 14, fontWeight: fontWeight.heavy },
  chipTextOnDark: { color: colors.brand800 },
  more: { boxShadow: 'none' },
  moreFace: {
    borderRadius: 20,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.brand600,
    backgroundColor: colors.brand50,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
  },
  moreCount: { color: colors.brand800, fontWeight: fontWeight.heavy, fontSize: fontSize.body, lineHeight: 18 },
  moreText: { color: colors.brand700, fontSize: fontSize.xs, lineHeight: 13, fontWeight: fontWeight.bold },
});
