// Only Android's browsers hand "upi://" links to an installed app, and only from the page itself
// (a new tab stays blank). Everywhere else the tap must say that nothing can open.
export class UpiUnavailableError extends Error {
  constructor() {
    super('UPI apps open only on a phone');
    this.name = 'UpiUnavailableError';
  }
}

export function browserOpensUpi(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent) {
  return /Android/i.test(userAgent);
}

export async function launchUpiApp(link: string): Promise<void> {
  if (!browserOpensUpi()) throw new UpiUnavailableError();
  window.location.assign(link);
}
