// react-native-web's Alert does nothing, so the web build draws its own dialog
// with the same title, message and buttons.
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, pressedOpacity } from '../ui/colors';
import type { AlertButton } from './types';
import { useBackHandler } from './useBackHandler';
import { centredLayer, dialogCard, dialogName } from '../ui/dialog';
import { fontSize, fontWeight, radius, scrim, space } from '../ui/tokens';

interface PendingAlert {
  /**
   * Tells alerts with the same text apart, so an answer removes just the one it belongs to.
   */
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * Kept outside React so that showAlert works from any code. The array is replaced and never
 * changed in place: it is handed to the host as state, and React skips a render when it gets the
 * same reference.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<(q: PendingAlert[]) => void>();
const emit = () => listeners.forEach((l) => l(queue));

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // A missing or empty button list becomes a single OK, since a dialog without buttons could not
  // be answered.
  queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
  emit();
}

/**
 * Looks in the module's queue, not in the host's state, which holds the old list until React
 * renders again.
 */
function dismiss(id: number, button: AlertButton) {
  // A double-click lands both clicks before the dialog is drawn away: the second must not press again.
  if (!queue.some((a) => a.id === id)) return;
  queue = queue.filter((a) => a.id !== id);
  emit();
  // Runs after the alert has left the queue, so an alert shown from onPress lines up behind those
  // still waiting, and a handler that throws leaves no answered dialog open.
  button.onPress?.();
}

export function AlertHost() {
  // Starting from the queue picks up alerts raised before the host was first rendered.
  const [alerts, setAlerts] = useState(queue);
  useEffect(() => {
    listeners.add(setAlerts);
    return () => void listeners.delete(setAlerts);
  }, []);
  // One dialog shows at a time, oldest first: with two waiting, answering the first makes the
  // second alerts[0].
  const current = alerts[0];
  // As a phone's alert, an open dialog is answered by its buttons only.
  useBackHandler(Boolean(current), () => true);
  // Stands below the hooks, because React needs the same hooks to run on every render, with or
  // without an alert.
  if (!current) return null;
  // Escape answers "Cancel" where the dialog has one, as a browser's own dialogs do.
  const cancel = current.buttons.find((b) => b.style === 'cancel' || b.text === 'Cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        // With no cancel button, as in an OK-only alert, the request is ignored and the dialog
        // stays.
        if (cancel) dismiss(current.id, cancel);
      }}
      {...dialogName(current.title)}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.row}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                accessibilityRole="button"
                onPress={() => dismiss(current.id, b)}
                style={({ pressed }) => [styles.button, pressed && { opacity: pressedOpacity }]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'destructive' && { color: colors.danger },
                    b.style === 'cancel' && { color: colors.slate500 },
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: centredLayer(scrim, space.xxl),
  card: { ...dialogCard(360, radius.xl, space.xl), gap: 10 },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.slate900 },
  message: { fontSize: fontSize.md, color: colors.slate700, lineHeight: 21 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: space.sm, marginTop: 6 },
  button: { paddingVertical: space.sm, paddingHorizontal: 14, borderRadius: 10 },
  buttonText: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.brand600 },
});
