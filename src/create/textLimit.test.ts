/*
 * Runs fitText over rows of previous text, next text, limit and expected text, from plain typing
 * to pastes, emoji and Korean composition. In "abXYZ" after "ab" with limit 4, two units stay in
 * front, leaving room for "XY".
 */
import { fitText } from './textLimit';

describe('fitText', () => {
  it.each<[string, string, string, number, string]>([
    ['a change within the limit', 'ab', 'abc', 3, 'abc'],
    ['a character past the limit', 'abc', 'abcd', 3, 'abc'],
    ['a paste cut to the room left', 'ab', 'abXYZ', 4, 'abXY'],
    ['a paste in the middle keeps the text after it', 'ac', 'aXYZc', 4, 'aXYc'],
    ['a paste over a selection', 'abcd', 'aXYZWd', 5, 'aXYZd'],
    ['an emoji that does not fit whole is left out', 'abc', 'abc😀', 4, 'abc'],
    ['an emoji that fits is kept', 'ab', 'ab😀', 4, 'ab😀'],
    ['a syllable composed past the limit', '가나다', '가나다ㄹ', 3, '가나다'],
    // At 29 of 30, "한" followed by "ㅏ" becomes "하나": only the first syllable fits.
    ['a composition moving on past the limit', '가한', '가하나', 2, '가하'],
    ['an emptied input', 'abc', '', 3, ''],
  ])('%s', (_name, previous, next, max, expected) => {
    expect(fitText(previous, next, max)).toBe(expected);
    // Not an equality: "abc😀" is five code units, and its room of one would hold half a pair, so
    // three remain.
    expect(fitText(previous, next, max).length).toBeLessThanOrEqual(max);
  });
});
