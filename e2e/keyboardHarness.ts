// Helpers of the keyboard walks: where the focus stands, Tab until a control, and the full audit.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import type { Locator, Page } from 'playwright-core';

import { describeViolations, type AxeViolation } from './harness.ts';

const require = createRequire(import.meta.url);

/** The focused element's name as a screen reader would start it, or "body". */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      return labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    }
    return (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim();
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on the named control; fails after `limit`. */
export async function tabUntil(
  page: Page,
  name: string | RegExp,
  { back = false, limit = 60 } = {},
): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focusedName(page);
    seen.push(now);
    if (typeof name === 'string' ? now === name : name.test(now)) return seen;
  }
  assert.fail(`no "${name}" within ${limit} Tab presses: ${seen.join(' → ')}`);
}

/** Whether a finding is of a rule that only level AAA asks for (color-contrast-enhanced, say). */
export const aaaOnly = (violation: AxeViolation) =>
  (violation.tags ?? []).some((tag) => /aaa$/.test(tag)) &&
  !(violation.tags ?? []).some((tag) => /^wcag\d*a{1,2}$/.test(tag));

/**
 * Runs axe-core with every rule it has, the best practices, the experimental rules and those of
 * level AAA included, and returns all it found.
 */
export async function auditAll(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return (await page.evaluate(async () => {
    type Axe = {
      run(context: Document, options: object): Promise<{ violations: AxeViolation[] }>;
      getRules(): { ruleId: string }[];
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const every = axe.getRules().map((rule) => rule.ruleId);
    const result = await axe.run(document, { runOnly: { type: 'rule', values: every } });
    return result.violations.map(({ id, impact, help, tags, nodes }) => ({
      id,
      impact,
      help,
      tags,
      nodes: nodes.map((node) => ({ target: (node as { target: unknown }).target })),
    }));
  })) as AxeViolation[];
}

/**
 * Runs every axe-core rule and fails on any serious or critical result, those of rules that only
 * level AAA asks for aside (the app does not aim at AAA).
 */
export async function auditEverything(page: Page, where: string) {
  const bad = (await auditAll(page)).filter(
    (v) => (v.impact === 'serious' || v.impact === 'critical') && !aaaOnly(v),
  );
  assert.deepEqual(bad, [], `${where}:\n${describeViolations(bad)}`);
}

/**
 * The roles and names that Chromium's own accessibility tree exposes now (what a screen reader
 * is handed), ignored and nameless generic nodes left out: inert and hidden content is not there.
 */
export async function exposedTree(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    return nodes
      .filter((node) => !node.ignored && node.name?.value)
      .map((node) => `${node.role?.value} ${node.name?.value}`)
      .filter((line) => !/^(StaticText|InlineTextBox|RootWebArea) /.test(line));
  } finally {
    await cdp.detach();
  }
}

/**
 * The page's outline as Chromium exposes it: its landmarks, headings (with their level) and
 * lists with their items, in document order, named or not ("heading 2 건반 게임", "main").
 */
export async function exposedOutline(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    type Node = {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      properties?: { name: string; value: { value: unknown } }[];
    };
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Node[] };
    return nodes
      .filter((node) => !node.ignored && OUTLINE_ROLES.has(node.role?.value ?? ''))
      .map((node) => {
        const level = node.properties?.find((p) => p.name === 'level')?.value.value;
        return [node.role?.value, node.role?.value === 'heading' ? level : '', node.name?.value]
          .filter((part) => part !== '' && part !== undefined)
          .join(' ');
      });
  } finally {
    await cdp.detach();
  }
}

const OUTLINE_ROLES = new Set(['main', 'banner', 'navigation', 'heading', 'list', 'listitem']);

/** The text of the elements that describe this one (its aria-describedby), as one line. */
export function describedText(locator: Locator): Promise<string> {
  return locator.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? `(no #${id})`)
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}
