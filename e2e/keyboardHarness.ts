// Helpers of the keyboard walks: where the focus stands, Tab until a control, and the full audit.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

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

/**
 * Runs axe-core with every rule tag, best practices included (level AAA aside), and fails on
 * any serious or critical result.
 */
export async function auditEverything(page: Page, where: string) {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const violations = (await page.evaluate(async () => {
    type Axe = {
      run(context: Document, options: object): Promise<{ violations: AxeViolation[] }>;
      getRules(): { ruleId: string; tags: string[] }[];
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    // Every tag and rule but those of level AAA, which the app does not aim at.
    const rules = axe.getRules();
    const tags = [...new Set(rules.flatMap((rule) => rule.tags))].filter(
      (tag) => !/aaa$/.test(tag),
    );
    const off = Object.fromEntries(
      rules
        .filter((rule) => rule.tags.some((tag) => /aaa$/.test(tag)))
        .map((rule) => [rule.ruleId, { enabled: false }]),
    );
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules: off });
    return result.violations;
  })) as AxeViolation[];
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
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
