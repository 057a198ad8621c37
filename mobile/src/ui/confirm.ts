import { showAlert } from '../platform/alerts';

/** The one confirmation dialog: "Cancel" does nothing, "Confirm" runs the action. */
export function confirmAction(title: string, message: string, action: () => void): void {
  showAlert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Confirm', style: 'destructive', onPress: action },
  ]);
}
