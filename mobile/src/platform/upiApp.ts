import { Linking } from 'react-native';

/** Hands a "upi://pay" link to the phone's UPI app; fails when no app takes it. */
export async function launchUpiApp(link: string): Promise<void> {
  await Linking.openURL(link);
}
