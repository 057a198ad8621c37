import { Alert } from 'react-native';
import type { AlertButton } from './types';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons?.length ? buttons : [{ text: 'OK' }], { cancelable: false });
}

/** Native alerts draw themselves; the web needs a host in the tree. */
export function AlertHost(): null {
  return null;
}
