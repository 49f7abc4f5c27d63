import { CUTS, LATIN, LATIN_EXT, outside, unicodeRange, type Range } from './ranges';

const covered = (ranges: readonly Range[], code: number) => ranges.some(([first, last]) => code >= first && code <= last);

describe('the web font cuts', () => {
  it.each([
    ['A', 'latin'],
    ['é', 'latin'],
    ['’', 'latin'],
    ['€', 'latin'],
    ['ł', 'latin-ext'],
    ['ą', 'latin-ext'],
    ['ż', 'latin-ext'],
    ['क', 'other'],
    ['😀', 'other'],
  ] as const)('%s is drawn from the %s cut', (character, cut) => {
    expect(covered(CUTS[cut], character.codePointAt(0)!)).toBe(true);
  });

  it('leave no character out and the rest cut overlaps neither of the others', () => {
    for (let code = 0; code <= 0x10ffff; code += 97) {
      const inLatin = covered(LATIN, code) || covered(LATIN_EXT, code);
      expect([code, inLatin || covered(CUTS.other, code)]).toEqual([code, true]);
      expect([code, inLatin && covered(CUTS.other, code)]).toEqual([code, false]);
    }
  });

  it.each([
    [[], [[0, 0x10ffff]]],
    [[[0, 9]], [[10, 0x10ffff]]],
    [[[5, 9], [0, 2], [8, 12]], [[3, 4], [13, 0x10ffff]]],
    [[[0, 0x10ffff]], []],
  ] as [Range[], Range[]][])('outside(%j) is %j', (ranges, gaps) => {
    expect(outside(ranges)).toEqual(gaps);
  });

  it('writes ranges as CSS does', () => {
    expect(unicodeRange([[0, 0xff], [0x131, 0x131], [0x2000, 0x206f]])).toBe('U+0-FF, U+131, U+2000-206F');
  });
});
