// What every screen must pass in the browser: axe-core's rules without a serious or critical finding,
// nothing wider than the window, and no placeholder cut short. (Texts clamped to a few lines on purpose,
// such as a card's description, are left alone.)
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// Run by the test's own hand, not as a script tag: the page's policy rightly refuses inline scripts.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string;
  nodes: { target: string[] }[];
}

/** Serious and critical axe findings on what is drawn now. */
export async function axeProblems(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
    const { violations } = await axe.run();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/**
 * Elements that reach past the window's sides (outside rows that scroll sideways on purpose), and fields
 * whose placeholder is wider than the field.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    const name = (el: Element) => {
      const label =
        el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || '';
      return `${el.tagName.toLowerCase()} "${label.trim().slice(0, 40)}"`;
    };
    const scrollsSideways = (el: Element | null): boolean => {
      for (let e = el; e && e !== document.body; e = e.parentElement) {
        const s = getComputedStyle(e);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1) return true;
      }
      return false;
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!visible(el) || scrollsSideways(el.parentElement)) continue;
      const r = el.getBoundingClientRect();
      if (r.right > width + 1 || r.left < -1) problems.push(`wider than the window: ${name(el)}`);
    }
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (!visible(input) || input.value) continue;
      const s = getComputedStyle(input, '::placeholder');
      if (s.color === 'rgba(0, 0, 0, 0)' || s.color === 'transparent') continue; // drawn by a wrapping text
      canvas.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const cs = getComputedStyle(input);
      const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      if (canvas.measureText(input.placeholder).width > room + 1) problems.push(`placeholder cut: ${name(input)}`);
    }
    return [...new Set(problems)];
  });
}
