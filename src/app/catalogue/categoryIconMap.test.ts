/*
 * Checks that the lookup gives each of the eleven codes its own symbol, and undefined for near
 * misses, non-strings and inherited property names.
 */
import { CategoryIconMap, categoryIcon } from './categoryIconMap';
import { CategoryIcons } from './categoryIcons';

const codes = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'] as const;

describe('CategoryIconMap', () => {
  it('maps exactly the eleven game categories', () => {
    // Keys like "10" count as array indices and are listed before "01", so only the sorted keys
    // match the list.
    expect(Object.keys(CategoryIconMap.icon).sort()).toEqual([...codes]);
  });

  it.each(codes)('gives %s its category icon', (code) => {
    expect(categoryIcon(code)).toBe(CategoryIcons[code]);
  });

  it.each([
    ['00'],
    ['12'],
    [''],
    ['1'],
    [' 01'],
    [1],
    [null],
    [undefined],
    [{}],
    ['toString'],
    ['__proto__'],
  ])('gives nothing for %p', (value) => {
    expect(categoryIcon(value)).toBeUndefined();
  });
});
