// The keyboard's view of a page: where Tab stops, in which order, whether each stop shows that it has
// focus, and which controls Tab never reaches.
import type { Page } from 'playwright-core';

export interface TabStop {
  name: string;
  /** The scrolling frame the stop is in: reading order is checked within one frame. */
  frame: number;
  top: number;
  bottom: number;
  left: number;
  /** Whether focus changes how the stop (or the box right around it) is drawn. */
  ring: boolean;
}

/** Presses Tab from the top of the page until focus leaves the page or comes round again. */
export async function tabStops(page: Page, max = 120): Promise<TabStop[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    document.querySelectorAll('[data-tab-stop]').forEach((e) => e.removeAttribute('data-tab-stop'));
  });
  const stops: TabStop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(async () => {
      const e = document.activeElement as HTMLElement | null;
      if (!e || e === document.body || e.hasAttribute('data-tab-stop')) return null;
      e.setAttribute('data-tab-stop', '');
      const look = () => {
        const parts: string[] = [];
        for (let x: HTMLElement | null = e, depth = 0; x && depth < 3; x = x.parentElement, depth++) {
          const s = getComputedStyle(x);
          parts.push(`${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}|${s.boxShadow}|${s.borderTopColor}`);
        }
        return parts.join('/');
      };
      const frameLater = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      const focused = look();
      // A field draws its focus from its own state, which is set a moment after the event.
      e.blur();
      await frameLater();
      const blurred = look();
      e.focus({ preventScroll: true });
      await frameLater();
      let frame: HTMLElement | null = e.parentElement;
      while (frame && !/(auto|scroll)/.test(getComputedStyle(frame).overflowY + getComputedStyle(frame).overflowX)) {
        frame = frame.parentElement;
      }
      const frames = Array.from(document.querySelectorAll('*')).filter((x) =>
        /(auto|scroll)/.test(getComputedStyle(x).overflowY + getComputedStyle(x).overflowX),
      );
      let dy = 0;
      let dx = 0;
      for (let x = e.parentElement; x; x = x.parentElement) {
        dy += x.scrollTop;
        dx += x.scrollLeft;
      }
      const r = e.getBoundingClientRect();
      const name = (e.getAttribute('aria-label') || e.innerText || e.getAttribute('placeholder') || e.tagName)
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      return {
        name,
        frame: frame ? frames.indexOf(frame) : -1,
        top: r.top + dy,
        bottom: r.bottom + dy,
        left: r.left + dx,
        ring: focused !== blurred,
      };
    });
    if (!stop) break;
    stops.push(stop);
  }
  return stops;
}

/** Controls on the page that Tab could reach but did not (run after `tabStops`). */
export async function unreachedControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])',
      ),
    )
      .filter((e) => {
        if (e.hasAttribute('data-tab-stop') || e.matches(':disabled') || e.tabIndex < 0) return false;
        if (e.closest('[aria-hidden="true"], [inert]')) return false;
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
      })
      .map((e) => (e.getAttribute('aria-label') || e.innerText || e.tagName).replace(/\s+/g, ' ').trim().slice(0, 40)),
  );
}

/** Stops that come after one lying wholly below them in the same frame: Tab against the reading order. */
export function outOfOrder(stops: TabStop[]): string[] {
  const problems: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1]!;
    const b = stops[i]!;
    if (a.frame === b.frame && b.bottom <= a.top) problems.push(`"${b.name}" after "${a.name}" below it`);
  }
  return problems;
}

/** What has the keyboard's focus: its name, and the dialog it is in, if any. */
export async function focused(page: Page): Promise<{ name: string; dialog: string | null }> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    const name = (e?.getAttribute('aria-label') || e?.innerText || '').replace(/\s+/g, ' ').trim();
    return { name, dialog: e?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null };
  });
}
