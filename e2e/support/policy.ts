// Every page of every browser test runs under the web app's Content-Security-Policy, and anything the
// policy refuses (a script, a style, a picture, a request, an eval) fails the test: the browser's
// securitypolicyviolation events and its console reports are both collected.
import type { BrowserContext } from 'playwright-core';

/** The refusals since the last look, as "<directive> <what was blocked>" or the console's text. */
export const policyViolations: string[] = [];

/** Hands the refusals seen so far to a test that caused them on purpose, and forgets them. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    policyViolations.push(text);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __reportPolicyViolation(text: string): void }).__reportPolicyViolation;
    document.addEventListener('securitypolicyviolation', (e) => {
      report(`${e.effectiveDirective} ${e.blockedURI || 'inline'}${e.sample ? ` (${e.sample})` : ''}`);
    });
  });
  context.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/i.test(text)) policyViolations.push(`console: ${text.slice(0, 300)}`);
  });
}
