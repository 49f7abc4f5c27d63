import type { SetImage } from '../../services/records';
import { getMainImage, getPhotoUrl, getSetsPhotoUrl, type PhotoSize } from './photos';

describe('getPhotoUrl', () => {
  it.each<[string | null | undefined, PhotoSize, string | undefined]>([
    [undefined, 'small', undefined],
    [null, 'small', undefined],
    ['', 'portrait', undefined],
    ['a.png', 'small', 'a.png?size=small'],
    ['https://cdn.example/p/42.jpg', 'panoramic', 'https://cdn.example/p/42.jpg?size=panoramic'],
    // Logos always come as miniatures, whatever size was asked for.
    ['https://cdn.example/brand/logo.png', 'portrait', 'https://cdn.example/brand/logo.png?size=miniature'],
    // An existing query part is not merged.
    ['https://cdn.example/a.jpg?v=2', 'small', 'https://cdn.example/a.jpg?v=2?size=small'],
  ])('%p in %p gives %p', (url, size, expected) => {
    expect(getPhotoUrl(url, size)).toBe(expected);
  });
});

describe('getSetsPhotoUrl', () => {
  it('puts main pictures first, keeps the order otherwise, sizes every copy and leaves the input alone', () => {
    const input: SetImage[] = [
      { fileUrl: 'A.jpg', main: false },
      { fileUrl: 'B.jpg', main: true },
      { fileUrl: 'C.jpg' },
      { fileUrl: 'D.jpg', main: true },
    ];
    const before = JSON.parse(JSON.stringify(input));

    const out = getSetsPhotoUrl(input, 'portrait');

    expect(out).toEqual([
      { fileUrl: 'B.jpg?size=portrait', main: true },
      { fileUrl: 'D.jpg?size=portrait', main: true },
      { fileUrl: 'A.jpg?size=portrait', main: false },
      { fileUrl: 'C.jpg?size=portrait' },
    ]);
    expect(input).toEqual(before);
    expect(out?.[0]).not.toBe(input[1]);
  });

  it.each([[undefined], [null], [[]]])('gives nothing for %p', (list) => {
    expect(getSetsPhotoUrl(list as SetImage[] | null | undefined, 'small')).toBeUndefined();
  });

  it('skips entries that are not picture records', () => {
    const list = [null, 'x', { fileUrl: 'A.jpg', main: true }] as unknown as SetImage[];
    expect(getSetsPhotoUrl(list, 'small')).toEqual([{ fileUrl: 'A.jpg?size=small', main: true }]);
  });
});

describe('getMainImage', () => {
  it.each<[string, SetImage[] | null | undefined, string | undefined]>([
    ['absent list', undefined, undefined],
    ['empty list', [], undefined],
    ['none flagged: no fall-back to the first', [{ fileUrl: 'A.jpg' }, { fileUrl: 'B.jpg', main: false }], undefined],
    [
      'second and third flagged',
      [{ fileUrl: 'A.jpg' }, { fileUrl: 'B.jpg', main: true }, { fileUrl: 'C.jpg', main: true }],
      'B.jpg',
    ],
    ['flagged picture without address', [{ main: true }], undefined],
  ])('%s', (_, list, expected) => {
    expect(getMainImage(list)).toBe(expected);
  });
});
