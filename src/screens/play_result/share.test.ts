import { percentText, shareFraction } from './share';

describe('percentText', () => {
  it.each([
    [3, 4, '75.00'],
    [1, 4, '25.00'],
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [1, 32, '3.13'],
    [31, 32, '96.88'],
    // Exactly half a hundredth.
    [1, 20000, '0.01'],
    // Also a half, which 23 / 160 * 100 in floating point (14.374999…) would round down.
    [23, 160, '14.38'],
    [1, 40000, '0.00'],
    [1, 7, '14.29'],
    [0, 5, '0.00'],
    [5, 5, '100.00'],
    [0, 0, '0.00'],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, '100.00'],
    [1, Number.MAX_SAFE_INTEGER, '0.00'],
  ])('%i of %i is %s', (part, whole, text) => {
    expect(percentText({ part, whole })).toBe(text);
  });
});

describe('shareFraction', () => {
  it.each([
    [3, 4, 0.75],
    [0, 0, 0],
    [4, 4, 1],
    // A server whose tallies disagree still draws no bar beyond full.
    [5, 4, 1],
  ])('%i of %i fills %d of the bar', (part, whole, fraction) => {
    expect(shareFraction({ part, whole })).toBe(fraction);
  });
});
