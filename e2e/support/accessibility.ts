import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

/** The smallest side a touch target may have, in CSS pixels. */
export const MIN_TARGET_PX = 48;

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rules of WCAG 2.0, 2.1 and 2.2 at levels A and AA, as axe tags them. */
const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** One rule broken on one screen, with the elements that break it. */
export interface Violation {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** A control the reader can tap, as laid out on screen. */
export interface TargetBox {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** What one screen measured: the serious failures, the lowest contrast and the smallest target. */
export interface ScreenReport {
  readonly violations: readonly Violation[];
  /** The lowest contrast ratio axe computed for any text on the screen, and where; null when it computed none. */
  readonly smallestContrast: { readonly ratio: number; readonly target: string } | null;
  readonly targets: readonly TargetBox[];
  /** The size of every text shown, by where it is. */
  readonly texts: readonly TextSize[];
}

/** A text on screen and the size it is drawn at, in CSS pixels. */
export interface TextSize {
  readonly text: string;
  readonly px: number;
  /** Where it is drawn: the tab bar, the receipt's paper, or elsewhere. */
  readonly place: 'tab bar' | 'receipt' | 'body';
}

interface AxeNode {
  target: unknown[];
  any: { data?: { contrastRatio?: number } | null }[];
}

interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

interface AxeResults {
  violations: AxeResult[];
  passes: AxeResult[];
  incomplete: (AxeResult & { error?: { message: string } })[];
}

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

/**
 * Waits until every animation that ends has ended and the toolkit's tap ripples have faded: an
 * overlay is checked where it comes to rest, a tapped control as it stays.
 */
export async function untilAnimationsEnd(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const settled = document.getAnimations().every((animation) => {
      const iterations = animation.effect?.getTiming().iterations ?? 1;
      return iterations === Infinity || animation.playState !== 'running';
    });
    const ripples = (root: Document | ShadowRoot): boolean =>
      root.querySelector('.ripple-effect') !== null ||
      [...root.querySelectorAll('*')].some((element) => element.shadowRoot !== null && ripples(element.shadowRoot));
    return settled && !ripples(document);
  });
}

async function runAxe(page: Page, options: object): Promise<AxeResults> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(AXE_SOURCE);
  return page.evaluate((runOptions) => window.axe!.run(document, runOptions), options);
}

const contrastRules = ['color-contrast', 'color-contrast-enhanced'];

/** The lowest ratio among the texts that the contrast rules measured, passed or not. */
function smallestContrastOf(results: AxeResults[]): ScreenReport['smallestContrast'] {
  const measured = results
    .flatMap((result) => [...result.passes, ...result.violations])
    .filter((rule) => contrastRules.includes(rule.id))
    .flatMap((rule) =>
      rule.nodes.flatMap((node) => node.any.map((check) => ({ ratio: check.data?.contrastRatio, target: node.target.map(String).join(' ') }))),
    )
    .filter((entry): entry is { ratio: number; target: string } => typeof entry.ratio === 'number' && entry.ratio > 0);
  return measured.reduce<ScreenReport['smallestContrast']>((lowest, entry) => (lowest === null || entry.ratio < lowest.ratio ? entry : lowest), null);
}

/**
 * Every control the reader can tap on the screen as it is now: buttons, links, fields, tabs and
 * rows that act on a tap, in the page and in the toolkit's shadow trees. Only those that are shown,
 * inside the viewport and not covered where a finger lands (the centre) count.
 */
export function measureTargets(page: Page): Promise<TargetBox[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="slider"]',
      '[role="menuitem"]',
      '[role="option"]',
    ].join(',');
    const found: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.matches(selector)) found.push(element);
        if (element.shadowRoot !== null) visit(element.shadowRoot);
      }
    };
    visit(document);
    /** The node's parent as drawn: the slot it is shown in, or out of a shadow tree to its host. */
    const parentOf = (node: Node): Node | null => {
      if (node instanceof Element && node.assignedSlot !== null) return node.assignedSlot;
      return node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    };
    const within = (inner: Node | null, outer: Node) => {
      for (let node = inner; node !== null; node = parentOf(node)) if (node === outer) return true;
      return false;
    };
    /** The element a finger lands on at this point, through the shadow trees. */
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (inner === null || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const nameOf = (element: Element) => {
      const host = element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null;
      const label = element.getAttribute('aria-label') ?? (element as HTMLInputElement).placeholder ?? '';
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const own = `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).join('.') : ''}`;
      return `${host === null ? '' : host.tagName.toLowerCase() + ' > '}${own} "${label || text || (host?.textContent ?? '').trim().slice(0, 40)}"`;
    };
    const boxes: { name: string; width: number; height: number }[] = [];
    for (const element of found) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || style.display === 'none') continue;
      if (element.closest('[inert]') !== null) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hit = hitAt(x, y);
      // A hit on the control itself, on something inside it, or on the element it is drawn in (a toolkit host).
      if (hit === null || !(within(hit, element) || within(element, hit))) continue;
      boxes.push({ name: nameOf(element), width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return boxes;
  });
}

/** The size of every visible text on the screen, in the page and in the toolkit's shadow trees. */
export function measureTexts(page: Page): Promise<TextSize[]> {
  return page.evaluate(() => {
    const sizes: { text: string; px: number; place: 'tab bar' | 'receipt' | 'body' }[] = [];
    const hostOf = (node: Node): Element | null => {
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const closest = (element: Element, selector: string): boolean => {
      for (let current: Element | null = element; current !== null; current = current.parentElement ?? hostOf(current)) {
        if (current.matches(selector)) return true;
      }
      return false;
    };
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const element = node.parentElement;
        if (text === '' || element === null || element.closest('[aria-hidden="true"], [inert]') !== null) continue;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (box.width === 0 || box.height === 0 || style.visibility !== 'visible' || box.bottom < 0 || box.top > innerHeight) continue;
        const place = closest(element, 'ion-tab-bar') ? 'tab bar' : closest(element, '.receipt-paper') ? 'receipt' : 'body';
        sizes.push({ text: text.slice(0, 40), px: Number.parseFloat(style.fontSize), place });
      }
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot !== null) visit(element.shadowRoot);
    };
    visit(document);
    return sizes;
  });
}

/**
 * Checks the screen as it is now with axe: the WCAG A and AA rules and, with `enhanced`, the
 * enhanced contrast rule (7:1). Only failures of impact "serious" or "critical" count.
 */
export async function checkScreen(page: Page, { enhanced }: { enhanced: boolean }): Promise<ScreenReport> {
  await untilAnimationsEnd(page);
  const runs = [await runAxe(page, { runOnly: { type: 'tag', values: WCAG_AA_TAGS }, resultTypes: ['violations', 'passes', 'incomplete'] })];
  if (enhanced) runs.push(await runAxe(page, { runOnly: { type: 'rule', values: ['color-contrast-enhanced'] }, resultTypes: ['violations', 'passes', 'incomplete'] }));
  // A rule that failed to run checked nothing: that is a failure of its own, not a pass.
  const broken = runs
    .flatMap((run) => run.incomplete)
    .filter((result) => result.error !== undefined)
    .map((result) => ({
      rule: result.id,
      impact: 'could not run',
      help: result.error?.message ?? '',
      targets: result.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  const violations = runs
    .flatMap((run) => run.violations)
    .filter((result) => result.impact === 'serious' || result.impact === 'critical')
    .map((result) => ({
      rule: result.id,
      impact: result.impact ?? '',
      help: result.help,
      targets: result.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  return { violations: [...broken, ...violations], smallestContrast: smallestContrastOf(runs), targets: await measureTargets(page), texts: await measureTexts(page) };
}

/** The smallest target of a report, by its shorter side. */
export function smallestTarget(targets: readonly TargetBox[]): TargetBox | null {
  return targets.reduce<TargetBox | null>(
    (smallest, box) => (smallest === null || Math.min(box.width, box.height) < Math.min(smallest.width, smallest.height) ? box : smallest),
    null,
  );
}
