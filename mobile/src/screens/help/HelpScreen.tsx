// What to do next, the role's guide, the help topics, quick links and the support contact.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Role } from '../../api/model';
import { SUPPORT_EMAIL } from '../../config';
import { readableTopic, type HelpTopic } from '../../content/help';
import { guideOrder, helpGuides } from '../../content/helpGuides';
import { openUrl } from '../../platform/linking';
import type { ScreenProps } from '../../state/navigation';
import { useGrievanceOfficer } from '../../state/queries/grievance';
import { useRoleHelpTopics } from '../../state/queries/help';
import { colors, pressedOpacity } from '../../ui/colors';
import { GrievanceContact, PrimaryButton } from '../../ui/components';
import { ScrollScreen } from '../../ui/layout/Screen';
import { helpCardStyles, RoleGuideCard, WhatNextCard } from './HelpCards';
import { HelpTopicModal } from './HelpTopicModal';
import { quickLinksFor, supportMailto } from './helpLinks';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';

/**
 * The alias adds nothing to ScreenProps<'help'>, so what the component destructures, including
 * initialTopicId and the callback that clears it, has to be declared with the navigation state.
 */
export type HelpScreenProps = ScreenProps<'help'>;

/**
 * Two sources fill the page. The guides and quick links are looked up at once from the role, while
 * the topics and the grievance officer come from hooks and can arrive later, so those sections
 * cope with missing data. A topic reaches the sheet in two ways: a tap on a row under Common
 * Questions, or an initialTopicId handed over by navigation, as when a help result is picked in
 * the home search. Both end in openTopic, which the modal at the bottom of the tree shows.
 */
export function HelpScreen({
  session,
  onNavigate,
  onShowGuide,
  onOpenSearch,
  initialTopicId,
  onClearInitialTopicId,
}: HelpScreenProps) {
  // The one role value drives the topic query, the quick links, the guide and the admin sections,
  // so these parts cannot disagree about who is looking.
  const role = session.user.role;
  // The two lists have different jobs: topics is what Common Questions draws, while searchable is
  // used just to resolve initialTopicId. The error is shown as text beside the topics and does not
  // replace them.
  const { topics, searchable, error: loadError, loading } = useRoleHelpTopics(role);
  // Null means the sheet is closed. The state holds the topic itself and not its id, so a reload
  // of the list neither closes nor changes a topic that is being read.
  const [openTopic, setOpenTopic] = useState<HelpTopic | null>(null);
  // Nothing on the page waits for this query. While it has no data the contact card is left out,
  // with no spinner or error in its place.
  const officer = useGrievanceOfficer();

  // The id comes from the same backend list, so it is looked up once that list has answered (or failed).
  // A topic the search found about a screen the role cannot open still opens, without its button.
  useEffect(() => {
    // Returning here leaves the id pending, and the effect runs again when loading or searchable
    // changes. For example, with an id set and loading true nothing happens; when loading turns
    // false and searchable has entries, the same id is looked up. An empty searchable also keeps
    // the id waiting.
    if (!initialTopicId || loading || searchable.length === 0) return;
    // The lookup uses searchable and not topics, because an id sent by the search may belong to a
    // topic that is not among the rows drawn below. An id without a match gives undefined, and no
    // sheet opens.
    const found = searchable.find((t) => t.id === initialTopicId);
    // The topic goes through readableTopic with the reader's role before it is stored, since the
    // modal itself knows nothing of roles: it draws the button whenever a topic has both a route
    // and an action.
    if (found) setOpenTopic(readableTopic(found, role));
    // The id is used up whether or not it matched, so an unknown id is dropped and not tried
    // again. If it stayed set, a later change of searchable or role would run the effect again and
    // reopen a topic the user had already closed.
    onClearInitialTopicId();
  }, [initialTopicId, loading, searchable, role, onClearInitialTopicId]);

  // The cast is for the compiler alone and checks nothing at run time. A role without an entry
  // gives undefined, and the customer guide takes its place, so both guide cards below have a
  // guide to draw.
  const ownGuide = helpGuides[role as Role] ?? helpGuides.CUSTOMER;
  // Switches on three parts: the badge in the hero, the guides of the other roles and the Help
  // Manager card. The list of guides skips ADMIN because an admin's own guide is already drawn
  // above it.
  const isAdmin = role === 'ADMIN';

  // The spinner and the error line sit above the topics and do not replace them, so whatever
  // topics exist stay readable during a load or after a failure. The modal stays in the tree with
  // a null topic, and setting openTopic is enough to show it.
  return (
    <ScrollScreen>
      <View style={styles.hero}>
        <View style={styles.heroBadge}>
          <Text style={styles.heroBadgeText}>?</Text>
        </View>
        <Text style={styles.heroTitle}>Help</Text>
        <Text style={styles.heroSubtitle}>Learn how to use your app step by step.</Text>
        {isAdmin ? <Text style={styles.asBadge}>You are using this app as: ADMIN</Text> : null}
      </View>

      <Pressable
        accessibilityRole="search"
        accessibilityLabel="Search help"
        onPress={onOpenSearch}
        style={({ pressed }) => [styles.search, pressed && { opacity: pressedOpacity }]}
      >
        <Text style={styles.searchText}>Search help, products, payments...</Text>
        <Text style={styles.searchMark}>?</Text>
      </Pressable>

      <Text style={styles.heading}>Quick Help</Text>
      <View style={styles.links}>
        {quickLinksFor(role).map((l) => (
          <Pressable
            key={l.label}
            accessibilityRole="button"
            onPress={() => onNavigate(l.route)}
            style={({ pressed }) => [styles.link, pressed && { opacity: pressedOpacity }]}
          >
            <Text style={styles.linkText}>{l.label}</Text>
          </Pressable>
        ))}
      </View>

      <WhatNextCard guide={ownGuide} />
      <RoleGuideCard guide={ownGuide} look="primary" onNavigate={onNavigate} />

      {isAdmin ? (
        <>
          <Text style={styles.heading}>All Role Guides</Text>
          {guideOrder
            .filter((r) => r !== 'ADMIN')
            .map((r) => (
              <RoleGuideCard key={r} guide={helpGuides[r]} look="compact" />
            ))}
        </>
      ) : null}

      <Text style={styles.heading}>Common Questions</Text>
      {loading ? <ActivityIndicator color={colors.brand500} style={styles.spinner} /> : null}
      {loadError ? <Text style={styles.loadError}>Using built-in Help. {loadError}</Text> : null}
      {topics.length === 0 ? (
        <View style={helpCardStyles.card}>
          <Text style={styles.body}>No help topic found. Try products, payment, commission, tree or order.</Text>
        </View>
      ) : (
        topics.map((t) => (
          <Pressable
            key={t.id}
            accessibilityRole="button"
            onPress={() => setOpenTopic(t)}
            style={({ pressed }) => [styles.topic, pressed && { opacity: pressedOpacity }]}
          >
            <View style={styles.topicBadge} aria-hidden>
              <Text style={styles.topicBadgeText}>?</Text>
            </View>
            <View style={styles.topicBody}>
              <Text style={styles.topicTitle}>{t.title}</Text>
              <Text style={styles.topicText} numberOfLines={3}>
                {t.text}
              </Text>
            </View>
            <Text style={styles.chevron} aria-hidden>
              {'>'}
            </Text>
          </Pressable>
        ))
      )}

      {isAdmin ? (
        <View style={helpCardStyles.card}>
          <Text style={styles.cardTitle}>Help Manager</Text>
          <Text style={styles.body}>
            {
              "Add, edit or switch off these topics in the console's Help Manager. Members see the active topics for their role; while there are none, Help shows its built-in guidance."
            }
          </Text>
        </View>
      ) : null}

      <View style={helpCardStyles.card}>
        <Text style={styles.cardTitle}>Need help?</Text>
        <Text style={styles.body}>Contact Norvale Tamrisha support by email (Mon-Sat, 9:00 AM - 6:00 PM).</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void openUrl(supportMailto(SUPPORT_EMAIL)).catch(() => undefined)}
          style={({ pressed }) => [styles.email, pressed && { opacity: pressedOpacity }]}
        >
          <Text style={styles.emailText}>Email</Text>
        </Pressable>
        <PrimaryButton label="Show app guide again" onPress={onShowGuide} />
      </View>

      {officer.data ? (
        <View style={helpCardStyles.card}>
          <GrievanceContact officer={officer.data} />
        </View>
      ) : null}

      <HelpTopicModal topic={openTopic} onClose={() => setOpenTopic(null)} onNavigate={onNavigate} />
    </ScrollScreen>
  );
}

/**
 * Some of these values depend on each other. The hero badge is a circle because its radius of 20
 * is half of its 40 by 40 box, so size and radius change together. The role badge needs overflow
 * hidden for iOS to clip a Text background to rounded corners. In a topic row, topicBody takes the
 * width left between badge and chevron, so long text wraps instead of pushing the chevron out. The
 * preview's three lines at a line height of 18 take up to 54 units before font scaling.
 */
const styles = StyleSheet.create({
  hero: { backgroundColor: colors.brand900, borderRadius: 20, padding: space.xl, marginBottom: 14 },
  heroBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.brand600,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  heroBadgeText: { color: colors.white, fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
  heroTitle: { color: colors.white, fontSize: fontSize.display, fontWeight: fontWeight.heavy },
  heroSubtitle: { color: colors.brand100, fontSize: fontSize.body, marginTop: space.xs },
  asBadge: {
    alignSelf: 'flex-start',
    marginTop: space.md,
    backgroundColor: colors.brand700,
    color: colors.white,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.bold,
    paddingVertical: 5,
    paddingHorizontal: 10,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.brand200,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
    marginBottom: space.lg,
  },
  searchText: { color: colors.slate500, fontSize: fontSize.body },
  searchMark: { color: colors.brand600, fontWeight: fontWeight.heavy, fontSize: fontSize.lg },
  heading: {
    fontSize: fontSize.xl,
    fontWeight: fontWeight.heavy,
    color: colors.slate900,
    marginBottom: 10,
    marginTop: space.xs,
  },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.lg },
  link: {
    backgroundColor: colors.brand50,
    borderWidth: 1,
    borderColor: colors.brand200,
    borderRadius: radius.pill,
    paddingVertical: space.sm,
    paddingHorizontal: 14,
  },
  linkText: { color: colors.brand700, fontWeight: fontWeight.bold, fontSize: fontSize.caption },
  spinner: { marginVertical: 10 },
  loadError: { color: colors.slate500, fontSize: fontSize.caption, marginBottom: 10 },
  topic: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: 14,
    marginBottom: space.sm,
  },
  topicBadge: {
    width: 32,
    height: 32,
    borderRadius: radius.xl,
    backgroundColor: colors.brand100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topicBadgeText: { color: colors.brand700, fontWeight: fontWeight.heavy },
  topicBody: { flex: 1 },
  topicTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.slate900 },
  topicText: { fontSize: fontSize.caption, color: colors.slate500, marginTop: space.xxs, lineHeight: 18 },
  chevron: { color: colors.slate500, fontSize: fontSize.title, fontWeight: fontWeight.bold },
  cardTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: 6 },
  body: { fontSize: fontSize.body, color: colors.slate700, lineHeight: 20, marginBottom: 10 },
  email: {
    backgroundColor: colors.mailRed,
    borderRadius: radius.lg,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  emailText: { color: colors.white, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
});
