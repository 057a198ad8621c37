// Who hears grievances about the company's service or a member's data, and how to reach them.
import { StyleSheet, Text, View } from 'react-native';
import type { GrievanceOfficer } from '../../api/model';
import { openUrl } from '../../platform/linking';
import { colors } from '../colors';
import { fontSize, fontWeight, space } from '../tokens';

/**
 * Only the subject is encoded, as its colon and spaces may not stand raw in a link: "Grievance: "
 * becomes "Grievance%3A%20". The e-mail goes in as given.
 */
export const grievanceMailto = (officer: GrievanceOfficer) =>
  `mailto:${officer.email}?subject=${encodeURIComponent('Grievance: Norvale Tamrisha')}`;

/** The officer's name, e-mail and phone, the e-mail as a link that opens the mail app. */
export function GrievanceContact({ officer }: { officer: GrievanceOfficer | undefined }) {
  // Without an officer nothing is drawn, not even the heading. With one, a failure to open the
  // mail app is swallowed, and the address can still be read on the screen.
  if (!officer) return null;
  return (
    <View style={styles.wrap} accessibilityLabel="Grievance officer">
      <Text style={styles.title}>Grievance Officer</Text>
      <Text style={styles.line}>{officer.name}</Text>
      <Text style={styles.line}>
        {'Email: '}
        <Text
          accessibilityRole="link"
          style={styles.link}
          onPress={() => void openUrl(grievanceMailto(officer)).catch(() => undefined)}
        >
          {officer.email}
        </Text>
      </Text>
      {officer.phone ? <Text style={styles.line}>{`Phone: ${officer.phone}`}</Text> : null}
      <Text style={styles.note}>
        Write to them about a complaint with our products, a payment or how your personal data is used.
      </Text>
    </View>
  );
}

/** The sentence under the join form's consent: where to complain. */
export function grievanceSentence(officer: GrievanceOfficer | undefined): string {
  // The consent needs a complete sentence even without an officer, so this one points to Help
  // instead of naming anybody.
  if (!officer) return 'You can complain about how your data is used to our Grievance Officer (see Help).';
  // The joining " or " belongs to the phone part: 12345 gives " or 12345" after the e-mail, and no
  // phone gives an empty text, so the sentence ends cleanly at the e-mail.
  const phone = officer.phone ? ` or ${officer.phone}` : '';
  return `You can complain about how your data is used to our Grievance Officer, ${officer.name}, at ${officer.email}${phone}.`;
}

const styles = StyleSheet.create({
  wrap: { gap: space.xxs },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: space.xs },
  line: { fontSize: fontSize.body, color: colors.slate700, lineHeight: 20 },
  link: { color: colors.brand600, fontWeight: fontWeight.bold, textDecorationLine: 'underline' },
  note: { fontSize: fontSize.caption, color: colors.slate500, marginTop: space.xs, lineHeight: 18 },
});
