/*
 * Checks that picks turn into a code of T and B and back, and that two players' picks are
 * compared.
 */
import { friendCode, readFriendCode, sameCount, sameText } from './friendCode';

/**
 * Out of order on purpose: the code follows gm_seq, giving TBBTB, where the order of this list
 * would give BTBBT.
 */
const questions = [3, 1, 2, 5, 4].map((gm_seq) => ({ gm_seq }));
const picks = { 1: 'TOP', 2: 'BOTTOM', 3: 'BOTTOM', 4: 'TOP', 5: 'BOTTOM' } as const;

describe('the friend code', () => {
  it('writes the picks in question order and reads them back', () => {
    expect(friendCode(questions, picks)).toBe('TBBTB');
    expect(readFriendCode('TBBTB', questions)).toEqual(picks);
  });

  it('has no code for a play with a question unpicked', () => {
    expect(friendCode(questions, { 1: 'TOP' })).toBeNull();
    expect(friendCode(questions, null)).toBeNull();
  });

  it.each([
    ['too short', 'TBBT'],
    ['too long', 'TBBTBT'],
    ['other letters', 'TBBTX'],
    ['lower case', 'tbbtb'],
    ['empty', ''],
    ['not a text', ['T', 'B']],
    ['left out', undefined],
  ])('ignores a code that does not fit: %s', (_, code) => {
    // Null for the whole code, even when only its last letter is wrong.
    expect(readFriendCode(code, questions)).toBeNull();
  });

  it('counts the same picks of the questions both picked', () => {
    const friend = readFriendCode('TTBTT', questions);
    // TTBTT against TBBTB agrees on questions 1, 3 and 4.
    expect(sameCount(questions, picks, friend)).toEqual({ compared: 5, same: 3 });
    expect(sameText({ compared: 5, same: 3 })).toBe('친구와 5개 중 3개가 같아요');
    expect(sameCount(questions, null, friend)).toBeNull();
  });
});
