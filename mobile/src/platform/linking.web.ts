// In a browser, Linking says yes to every address and opens each in a new tab, so a "upi:" link on a
// computer gives a blank tab and nothing else. Only Android's browsers hand such a link to an installed
// app; there it opens in the same tab, as mailto: links do everywhere.
import { Linking } from 'react-native';

const appLink = /^(upi|mailto|tel):/i;

const isAndroidBrowser = () => typeof navigator !== 'undefined' && /Android/i.test(navigator.userAgent);

export async function canOpenUrl(url: string): Promise<boolean> {
  if (/^upi:/i.test(url)) return isAndroidBrowser();
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  if (!appLink.test(url)) return Linking.openURL(url);
  // Followed like a link the user pressed: the same tab, and the system offers its app.
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}
