// The switch and the words of the blocking update notice that every app shows while it is on.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import { APP_UPDATE_MESSAGE_MAX } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { useAppUpdateSettings, useSaveAppUpdate } from '../../state/queries/appUpdate';
import { colors } from '../../ui/colors';
import { Card, PrimaryButton, TextArea, TextButton } from '../../ui/components';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { CardTitle, Muted } from './AdminParts';

/**
 * Fills the message box from the first render and stays there when the stored settings hold no
 * words. It is then ordinary form text: saving sends it like a message the admin typed.
 */
export const DEFAULT_NOTICE_MESSAGE =
  'A new version of Norvale Tamrisha is available. Please download and install the fresh update to continue.';

/**
 * The form works on local copies: the stored settings flow in through the effect, edits change
 * only the copies, and nothing reaches the backend until the save button sends both fields
 * together.
 */
export function UpdateNoticeSettings() {
  // This query also guards the save button, which stays disabled until isSuccess. Before that the
  // form shows only its defaults, and saving them could overwrite the stored notice.
  const settings = useAppUpdateSettings();
  const save = useSaveAppUpdate();
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const [updateMessage, setUpdateMessage] = useState(DEFAULT_NOTICE_MESSAGE);
  // The stored settings fill the form once, unless the admin has already changed it.
  const touched = useRef(false);
  // Runs again whenever the query delivers a new data object, so a refetch still updates a form
  // nobody has edited.
  useEffect(() => {
    // One edit to either field holds back both, so a late answer cannot mix stored and edited
    // values. A ref suits this because marking it needs no render and the effect need not depend
    // on it.
    if (!settings.data || touched.current) return;
    setUpdateAvailable(settings.data.updateAvailable);
    // No stored words: the default stays, so switching the notice on never shows an empty one.
    if (settings.data.updateMessage) setUpdateMessage(settings.data.updateMessage);
  }, [settings.data]);

  const handleSaveSettings = async () => {
    try {
      // mutateAsync rejects when the save fails, which is what leads to the catch below; the
      // success alert appears only after it resolves. The touched mark is not cleared, so after a
      // save the form keeps the admin's values.
      await save.mutateAsync({ updateAvailable, updateMessage });
      showAlert('Success', 'System update settings saved successfully.');
    } catch (err) {
      showAlert('Error', errorText(err, 'Failed to save settings.'));
    }
  };

  return (
    <Card>
      <CardTitle>App Update Prompter Settings</CardTitle>
      <Muted>
        Toggling this option will display a persistent, non-dismissible popup to every member's app stating that a new
        update is available. The admin is never blocked by it, so you can always come back here and switch it off.
      </Muted>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Update Prompter Toggle"
        aria-checked={updateAvailable}
        accessibilityState={{ checked: updateAvailable }}
        onPress={() => {
          // Both edit handlers must set this mark, or settings that arrive after the tap would
          // undo it.
          touched.current = true;
          // Flips the latest value instead of the rendered one, so two quick taps cancel out.
          setUpdateAvailable((on) => !on);
        }}
        style={styles.row}
      >
        <Text style={styles.rowLabel}>Update Prompter Toggle</Text>
        <View style={[styles.track, updateAvailable && styles.trackOn]}>
          <View style={[styles.knob, updateAvailable && styles.knobOn]} />
        </View>
      </Pressable>
      <TextArea
        label="Custom Update Notification Message"
        value={updateMessage}
        maxLength={APP_UPDATE_MESSAGE_MAX}
        onChangeText={(t) => {
          touched.current = true;
          setUpdateMessage(t);
        }}
      />
      {settings.isPending ? <Muted>Reading the current settings…</Muted> : null}
      {settings.isError ? (
        // Saving the defaults over a notice that could not be read might switch off a live one.
        <View style={styles.readError} accessibilityRole="alert">
          <Text style={styles.readErrorText}>
            {`Could not read the current settings (${errorText(settings.error, 'Request failed')}). Saving is off until they load.`}
          </Text>
          <TextButton label="Try again" onPress={() => void settings.refetch()} />
        </View>
      ) : null}
      <PrimaryButton
        label="Save Update Configuration"
        loading={save.isPending}
        disabled={!settings.isSuccess}
        onPress={() => void handleSaveSettings()}
      />
    </Card>
  );
}

/**
 * The track is 30 high with 3 of padding on each side, which leaves exactly the 24 of the knob.
 * Across, 52 less 6 leaves 46, so alignSelf moves the knob by 22. A change to one size needs the
 * others to follow.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.sm,
    marginBottom: space.md,
  },
  rowLabel: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.slate900 },
  track: {
    width: 52,
    height: 30,
    borderRadius: radius.pill,
    backgroundColor: colors.slate500,
    padding: 3,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.brand600 },
  knob: { width: 24, height: 24, borderRadius: radius.md, backgroundColor: colors.white },
  knobOn: { alignSelf: 'flex-end' },
  readError: { backgroundColor: colors.danger50, borderRadius: radius.md, padding: space.md, marginBottom: space.sm },
  readErrorText: { color: colors.danger, fontSize: fontSize.caption, lineHeight: 18 },
});
