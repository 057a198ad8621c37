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

export type HelpScreenProps = ScreenProps<'help'>;

export function HelpScreen({
  session,
  onNavigate,
  onShowGuide,
  onOpenSearch,
  initialTopicId,
  onClearInitialTopicId,
}: HelpScreenProps) {
  const role = session.user.role;
  const { topics, searchable, error: loadError, loading } = useRoleHelpTopics(role);
  const [openTopic, setOpenTopic] = useState<HelpTopic | null>(null);
  const officer = useGrievanceOfficer();

  // The id comes from the same backend list, so it is looked up once that list has answered (or failed).
  // A topic the search found about a screen the role cannot open still opens, without its button.
  useEffect(() => {
    if (!initialTopicId || loading || searchable.length === 0) return;
    const found = searchable.find((t) => t.id === initialTopicId);
    if (found) setOpenTopic(readableTopic(found, role));
    onClearInitialTopicId();
  }, [initialTopicId, loading, searchable, role, onClearInitialTopicId]);

  const ownGuide = helpGuides[role as Role] ?? helpGuides.CUSTOMER;
  const isAdmin = role === 'ADMIN';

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

const styles = StyleSheet.create({
  hero: { backgroundColor: colors.brand900, borderRadius: 20, padding: 20, marginBottom: 14 },
  heroBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.brand600,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  heroBadgeText: { color: colors.white, fontSize: 20, fontWeight: '800' },
  heroTitle: { color: colors.white, fontSize: 24, fontWeight: '800' },
  heroSubtitle: { color: colors.brand100, fontSize: 14, marginTop: 4 },
  asBadge: {
    alignSelf: 'flex-start',
    marginTop: 12,
    backgroundColor: colors.brand700,
    color: colors.white,
    fontSize: 12,
    fontWeight: '700',
    paddingVertical: 5,
    paddingHorizontal: 10,
    borderRadius: 999,
    overflow: 'hidden',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.brand200,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginBottom: 16,
  },
  searchText: { color: colors.slate500, fontSize: 14 },
  searchMark: { color: colors.brand600, fontWeight: '800', fontSize: 16 },
  heading: { fontSize: 17, fontWeight: '800', color: colors.slate900, marginBottom: 10, marginTop: 4 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  link: {
    backgroundColor: colors.brand50,
    borderWidth: 1,
    borderColor: colors.brand200,
    borderRadius: 999,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  linkText: { color: colors.brand700, fontWeight: '700', fontSize: 13 },
  spinner: { marginVertical: 10 },
  loadError: { color: colors.slate500, fontSize: 13, marginBottom: 10 },
  topic: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: 14,
    marginBottom: 8,
  },
  topicBadge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.brand100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topicBadgeText: { color: colors.brand700, fontWeight: '800' },
  topicBody: { flex: 1 },
  topicTitle: { fontSize: 15, fontWeight: '700', color: colors.slate900 },
  topicText: { fontSize: 13, color: colors.slate500, marginTop: 2, lineHeight: 18 },
  chevron: { color: colors.slate500, fontSize: 18, fontWeight: '700' },
  cardTitle: { fontSize: 17, fontWeight: '800', color: colors.slate900, marginBottom: 6 },
  body: { fontSize: 14, color: colors.slate700, lineHeight: 20, marginBottom: 10 },
  email: {
    backgroundColor: '#EA4335',
    borderRadius: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  emailText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
