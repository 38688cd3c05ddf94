// Every screen, state and layer audited with every axe-core rule, at a phone's size and at a
// desktop window's: no serious or critical finding anywhere, and a table of all counts.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  appForFile,
  fadedIn,
  gameBody,
  shot,
  stillAt,
  type AppWindow,
  type AxeViolation,
} from './harness.ts';
import { aaaOnly, auditAll } from './keyboardHarness.ts';

const PHONE = '390×844';
const DESKTOP = '1280×800';
const SIZES = [PHONE, DESKTOP];

/** The impacts axe gives, worst first, and the column of the rules only level AAA asks for. */
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Counts = Record<(typeof IMPACTS)[number] | 'AAA', number>;

const SEARCH_WORD = '낱말찾기';
let gm_no = 0;

const app = appForFile({}, async () => {
  ({ gm_no } = (await app.api('api/create', gameBody(`${SEARCH_WORD} 게임`, '11', '기타'))) as {
    gm_no: number;
  });
  await app.api('api/create', gameBody('두 번째 게임', '11', '기타'));
  await app.api('api/create', gameBody('음식 게임', '08', '음식'));
});

/** Per screen, per size, the findings' counts by impact. */
const table = new Map<string, Map<string, Counts>>();
/** Per rule, the screens it was found on, for the note under the table. */
const rulesSeen = new Map<string, { impact: string; where: Set<string> }>();

after(() => {
  const head = ['screen', ...SIZES.map((size) => `${size} crit/ser/mod/min (AAA)`)];
  const cell = (counts?: Counts) =>
    counts ? `${IMPACTS.map((impact) => counts[impact]).join('/')} (${counts.AAA})` : 'not reached';
  const rows = [...table].map(([screen, bySize]) => [
    screen,
    ...SIZES.map((size) => cell(bySize.get(size))),
  ]);
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((row) => row[i].length)));
  const line = (row: string[]) => row.map((text, i) => text.padEnd(widths[i])).join(' | ');
  const rules = [...rulesSeen]
    .map(([rule, { impact, where }]) => `  ${rule} (${impact}): ${[...where].join(', ')}`)
    .join('\n');
  console.log(
    `axe findings (rules failed) by impact: critical/serious/moderate/minor, AAA-only apart\n` +
      `${[head, ...rows].map(line).join('\n')}\nrules found:\n${rules || '  none'}`,
  );
});

/** Waits until a layer has come in and stopped moving: axe then judges what the player sees. */
async function shown(layer: Locator) {
  await layer.waitFor();
  await fadedIn(layer);
  await stillAt(layer);
}

const at = (address: string) => new URL(address, app.appUrl).href;
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** One size's sweep: audits each state as it is reached and keeps the serious findings. */
function sweeper({ page, settled }: AppWindow, size: string) {
  const serious: string[] = [];
  return {
    serious,
    async audit(screen: string) {
      await settled();
      const found = await auditAll(page);
      const counts: Counts = { critical: 0, serious: 0, moderate: 0, minor: 0, AAA: 0 };
      for (const violation of found) {
        if (aaaOnly(violation)) counts.AAA++;
        else if (violation.impact) counts[violation.impact as keyof Counts]++;
        const seen = rulesSeen.get(violation.id) ?? {
          impact: aaaOnly(violation) ? `${violation.impact}, AAA` : String(violation.impact),
          where: new Set(),
        };
        seen.where.add(screen);
        rulesSeen.set(violation.id, seen);
        if (isFailing(violation)) serious.push(describe(screen, size, violation));
      }
      await shot(page, `axe-${screen}-${size}`.replace(/\W+/g, '-'));
      if (!table.has(screen)) table.set(screen, new Map());
      table.get(screen)!.set(size, counts);
    },
  };
}

const isFailing = (violation: AxeViolation) =>
  (violation.impact === 'serious' || violation.impact === 'critical') && !aaaOnly(violation);

function describe(screen: string, size: string, violation: AxeViolation) {
  const targets = (violation.nodes as { target: unknown }[])
    .slice(0, 3)
    .map((node) => JSON.stringify(node.target))
    .join(' ');
  return `${screen} at ${size}: ${violation.id} (${violation.impact}) ${violation.help} ${targets}`;
}

/**
 * Walks every screen, state and layer in one window, auditing each; fails on the serious findings
 * once all are walked, so the table is whole either way.
 */
async function sweep(window: AppWindow, size: string) {
  const { page } = window;
  // Chromium on Linux has no share sheet, other systems would open one: sharing takes the
  // clipboard.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(app.appUrl).origin,
  });
  const { audit, serious } = sweeper(window, size);
  const open = async (address: string, text: string | RegExp) => {
    await page.goto(at(address));
    await page.getByText(text).first().waitFor();
  };

  await open('', '선택하기 힘든 곤란한 질문들');
  await page.evaluate(() => localStorage.clear());
  await open('', '선택하기 힘든 곤란한 질문들');
  await audit('Home');
  await page.context().setOffline(true);
  try {
    await page.getByText('오프라인 상태예요').waitFor();
    await audit('Home (offline)');
  } finally {
    await page.context().setOffline(false);
  }
  await page.getByText('오프라인 상태예요').waitFor({ state: 'detached' });

  // A category list with rows, its sort menu, one without games, and one that failed.
  await open('category/11', '두 번째 게임');
  await audit('category list');
  await button(page, /^(최신순|인기순)$/).click();
  await shown(page.getByRole('menu', { name: '정렬' }));
  await audit('sort menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'hidden' });
  await open('category/04', '이 카테고리에는 아직 게임이 없어요');
  await audit('category list (empty)');

  // The server out of reach, then a game it does not have.
  await page.route(`${app.serverUrl}**`, (route) => route.abort());
  try {
    await open('category/11', '서버에 연결하지 못했어요');
    await audit('category list (failed)');
    await open(`game/choice/${gm_no}`, '서버에 연결하지 못했어요');
    await audit('GameInfo (failed)');
  } finally {
    await page.unroute(`${app.serverUrl}**`);
  }
  window.errors.splice(0, window.errors.length);
  await open('game/choice/99999', '게임을 찾을 수 없어요');
  await audit('missing game');
  await open('result/99999', '게임을 찾을 수 없어요');
  await audit('missing results');

  // The played and made lists before anything was played or made.
  await open('mine/PLAY', '아직 플레이한 게임이 없어요');
  await audit('played list (empty)');
  await open('mine/MAKE', '아직 만든 게임이 없어요');
  await audit('made list (empty)');

  // The report dialog, before and after sending, and the hidden game's undo, on a game of this
  // window's own: a game reported from several devices leaves the lists.
  const { gm_no: reported } = (await app.api('api/create', gameBody(`신고할 게임 ${size}`))) as {
    gm_no: number;
  };
  await open(`game/choice/${reported}`, `#${reported}`);
  await button(page, '메뉴').click();
  await button(page, '신고').click();
  const report = page.getByRole('dialog', { name: '신고' });
  await shown(report);
  await audit('report dialog');
  await report.getByRole('radio', { name: '스팸·광고' }).click();
  await button(page, '신고하기').click();
  await report.getByText('신고가 접수되었습니다', { exact: false }).waitFor();
  await audit('report dialog (sent)');
  await button(page, '확인').click();
  await report.waitFor({ state: 'detached' });
  if ((await button(page, '메뉴').getAttribute('aria-expanded')) !== 'true') {
    await button(page, '메뉴').click();
  }
  // Left alone, the notice takes the player Home after a few seconds: nothing here waits on it.
  await button(page, '이 게임 숨기기').click();
  await shown(page.getByText('게임을 숨겼어요'));
  await audit('hidden-games undo');

  // GameInfo and its floating menu.
  await open(`game/choice/${gm_no}`, `#${gm_no}`);
  await audit('GameInfo');
  await button(page, '메뉴').click();
  await shown(button(page, '시작'));
  await audit('floating menu');

  // A whole play: the questions, the answers not sent then sent, the house ad, the results,
  // their menu and the share notice.
  await button(page, '시작').click();
  await page.getByText('Q1', { exact: true }).waitFor();
  await audit('Play');
  for (let q = 1; q <= 5; q++) {
    await page.getByText(`Q${q}`, { exact: true }).waitFor();
    if (q === 5) await page.route('**/api/play/result', (route) => route.abort());
    await button(page, /^TOP/).click();
  }
  try {
    await page.getByText('결과를 보내지 못했어요').waitFor();
    await audit('Play (answers not sent)');
  } finally {
    await page.unroute('**/api/play/result');
  }
  window.errors.splice(0, window.errors.length);
  await button(page, '다시 시도').click();
  const ad = page.getByRole('dialog', { name: '광고' });
  await shown(ad);
  await audit('house ad over the results');
  await button(page, '광고 닫기').click();
  await ad.waitFor({ state: 'detached' });
  await page.getByText('Q5', { exact: true }).last().waitFor({ state: 'attached' });
  await audit('Results');
  await button(page, '메뉴').click();
  await shown(button(page, '다른 게임 하기'));
  await audit('Results menu');
  await button(page, '공유').click();
  await shown(page.getByText('링크를 복사했어요'));
  await audit('Results (share notice)');
  await open('mine/PLAY', `${SEARCH_WORD} 게임`);
  await audit('played list');

  // Create: empty, its message on an empty draft, the category sheet, the terms dialog, and
  // a game made up to the ad over Home.
  await open('create', '쓰는 내용은 이 기기에 저장돼요.');
  await audit('Create');
  await button(page, '완료').click();
  const message = page.getByRole('alertdialog', { name: '메세지' });
  await shown(message);
  await audit('message dialog');
  await page.keyboard.press('Escape');
  await message.waitFor({ state: 'detached' });
  await audit('Create (errors shown)');
  await button(page, '카테고리').click();
  const sheet = page.getByRole('dialog', { name: '카테고리 선택' });
  await shown(sheet.getByTestId('AnimatedView'));
  await audit('category sheet');
  await sheet.getByRole('button', { name: '기타', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('textbox', { name: '제목' }).fill(`만든 게임 ${size}`);
  for (let q = 1; q <= 5; q++) {
    for (const caption of ['Question', 'TOP', 'BOTTOM']) {
      await page
        .getByRole('textbox', { name: `${caption}, 질문 ${q}`, exact: true })
        .fill(`글 ${q}`);
    }
  }
  await button(page, '완료').click();
  const terms = page.getByRole('dialog', { name: '이용약관 동의' });
  await shown(terms);
  await audit('terms dialog');
  await button(page, '동의').click();
  await shown(message);
  await page.getByText('게임을 생성했습니다').waitFor();
  await button(page, '알겠습니다!!').click();
  await shown(ad);
  await audit('house ad over Home');
  await button(page, '광고 닫기').click();
  await ad.waitFor({ state: 'detached' });
  await open('mine/MAKE', `만든 게임 ${size}`);
  await audit('made list');
  await button(page, /삭제$/).click();
  const deletion = page.getByRole('dialog', { name: '게임 삭제' });
  await shown(deletion);
  await audit('delete dialog');
  await button(page, '취소').click();
  await deletion.waitFor({ state: 'detached' });
  await open('terms', '1. 목적');
  await audit('terms screen');

  // Search: before a query, with results, without.
  await open('search', '게임을 찾아보세요');
  await audit('Search');
  await open(`search?q=${encodeURIComponent(SEARCH_WORD)}`, `${SEARCH_WORD} 게임`);
  await audit('Search (results)');
  await open(`search?q=${encodeURIComponent('없는낱말')}`, '찾는 게임이 없어요');
  await audit('Search (empty)');

  // The settings with a hidden game, its licences, and with none hidden.
  await page.evaluate((n) => localStorage.setItem('HIDDEN', JSON.stringify({ list: [n] })), gm_no);
  await open('settings', `${SEARCH_WORD} 게임`);
  await audit('settings (a game hidden)');
  await button(page, '오픈소스 라이선스').click();
  await button(page, /^더 보기/).waitFor();
  await audit('settings (licences)');
  await button(page, `#${gm_no} 다시 보기`).click();
  await page.getByText('숨긴 게임이 없어요.').waitFor();
  await audit('settings (none hidden)');

  assert.deepEqual(serious, [], serious.join('\n'));
  assert.deepEqual(window.errors, []);
}

// The two sizes side by side, each in a window of its own, for the time the sweep takes.
test(
  'every screen and layer at both sizes: no serious or critical axe finding',
  { concurrency: true },
  async (t) => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    const desktop = await app.openWindow({ width: 1280, height: 800 });
    try {
      await Promise.all([
        t.test(PHONE, () => sweep(app, PHONE)),
        t.test(DESKTOP, () => sweep(desktop, DESKTOP)),
      ]);
    } finally {
      await desktop.close();
    }
  },
);
