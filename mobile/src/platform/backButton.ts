import { BackHandler } from 'react-native';

/** Subscribes to the system back button; the newest handler is asked first and returns true when it used the press. */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
