/*
 * Checks the address builder and both forms of the share function by comparing outcomes and the
 * exact calls they make. The browser cases hand in a made-up navigator holding just the abilities
 * under test, so the fallback from share sheet to clipboard can be followed call by call. The
 * phone cases replace the system's share call with a spy, which is put back after each test.
 */
import { Share } from 'react-native';

import { gameAddress } from './gameAddress';
import type * as WebShare from './shareGame';
import { shareGame as phoneShare } from './shareGame';

// Jest resolves the phone file first; this is the browser's.
const { shareGame: webShare } = jest.requireActual<typeof WebShare>('./shareGame.ts');

afterEach(() => jest.restoreAllMocks());

describe('the game address', () => {
  // The second row's trailing slash is stripped before one is added, so it isn't doubled. The
  // scheme in the third is kept whole: stripped the same way, it would give
  // "torvix:/game/choice/3".
  it.each([
    ['https://torvix.app', 12, 'https://torvix.app/game/choice/12'],
    ['http://127.0.0.1:8081/', 7, 'http://127.0.0.1:8081/game/choice/7'],
    ['torvix://', 3, 'torvix://game/choice/3'],
  ])('of %s and game %i is %s', (origin, gm_no, address) => {
    expect(gameAddress(gm_no, origin)).toBe(address);
  });
});

describe('sharing in the browser', () => {
  // The page's origin stands in while the build names no public one.
  const url = 'http://127.0.0.1:8081/game/choice/12';
  beforeAll(() => {
    Object.defineProperty(window, 'location', {
      value: { origin: 'http://127.0.0.1:8081' },
      configurable: true,
    });
  });
  // Only the error's name tells the two apart: AbortError ends the share as cancelled, any other
  // name goes on to the clipboard.
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no'), { name: 'NotAllowedError' });

  it.each([
    ['the share sheet', { share: 'ok' }, 'shared', [['share', url]]],
    ['the share sheet closed by the player', { share: abort }, 'cancelled', [['share', url]]],
    [
      'a share sheet that refuses, then the clipboard',
      { share: refused, copy: 'ok' },
      'copied',
      [
        ['share', url],
        ['copy', url],
      ],
    ],
    ['no share sheet: the clipboard', { copy: 'ok' }, 'copied', [['copy', url]]],
    ['a clipboard that refuses', { copy: refused }, 'failed', [['copy', url]]],
    ['neither', {}, 'failed', []],
  ] as const)('uses %s', async (_name, has, outcome, calls) => {
    // Calls are noted in order, so a copy made after a closed sheet would fail the comparison
    // although the outcome still matched.
    const seen: [string, string][] = [];
    const nav: Parameters<typeof webShare>[1] = {};
    // An ability the row leaves out stays undefined on the navigator, which is what the share
    // function tests for.
    if ('share' in has) {
      nav.share = async (data) => {
        seen.push(['share', data.url!]);
        if (has.share !== 'ok') throw has.share;
      };
    }
    if ('copy' in has) {
      nav.clipboard = {
        writeText: async (text) => {
          seen.push(['copy', text]);
          if (has.copy !== 'ok') throw has.copy;
        },
      };
    }
    await expect(webShare(12, nav)).resolves.toBe(outcome);
    expect(seen).toEqual(calls);
  });
});

describe('sharing on phones', () => {
  it.each([
    ['shared', { action: Share.sharedAction }, 'shared'],
    ['dismissed', { action: Share.dismissedAction }, 'cancelled'],
  ] as const)('hands the link to the share sheet: %s', async (_name, answer, outcome) => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue(answer);
    await expect(phoneShare(31)).resolves.toBe(outcome);
    // No web origin in this build: the app's own link.
    expect(spy).toHaveBeenCalledWith({
      message: 'torvix://game/choice/31',
      url: 'torvix://game/choice/31',
    });
  });

  it('says when the sheet fails', async () => {
    // The rejection must come back as an outcome, not as a thrown error.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(phoneShare(31)).resolves.toBe('failed');
  });
});
