/*
 * Property tests feed arbitrary and malformed values to the picture, date and link helpers and to
 * the tiles, then compare the results with the raw input. Helper properties call plain functions,
 * while tile properties render a record through `show` and read the screen back. Pictures take a
 * side route: the mocked image component pushes its address into the shared `drawn` array, which
 * `show` empties before rendering. Assertions therefore belong after an awaited `show`, and two
 * cases must not render at the same time.
 */
import { screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { processColor } from 'react-native';

import { useAuth } from '../services/auth';
import { toTime, type Collection, type Partner, type PromoPackage, type SetImage, type TokenSet } from '../services/records';
import { LIGHT_SILVER } from '../core/theme';
import * as arb from '../testing/arbitraries';
import { fuzzIt } from '../testing/fuzz';
import { caseRenderer, type CaseRenderer } from '../testing/render';
import { linkAddress } from '../core/openLink';
import { Avatar } from './Avatar';
import { CollectionTile } from './CollectionTile';
import { dateFromNow, getMainImage, getPhotoUrl, getSetsPhotoUrl, parseDate } from './helpers';
import { splitLinks } from './HighlightedText';
import { PartnerBadge } from './PartnerBadge';
import { PartnersItem } from './PartnersItem';
import { Promo } from './Promo';
import { SetTile } from './SetTile';
import { NavigationFrame } from './testing/navigation';

const drawn: unknown[] = [];
// Jest hoists this call above the imports, so the factory requires React and the view itself
// instead of using imported names. Recording happens at render time, hence a re-render adds the
// same address again.
jest.mock('expo-image', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    Image: (props: { source?: { uri?: unknown }; testID?: string }) => {
      drawn.push(props.source?.uri);
      return createElement(View, { testID: props.testID ?? 'picture' });
    },
  };
});
jest.mock('../services/auth', () => ({ useAuth: jest.fn(() => ({ user: null })) }));
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../services/auth/context', () => jest.requireMock('../services/auth'));

const SIZES = ['miniature', 'small', 'panoramic', 'portrait', 'raw_compressed'] as const;
/**
 * Checks the shape alone: 2024-99-99 would match too.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Walks a path through a value of unknown shape and gives undefined as soon as a step is null or a
 * primitive. Array entries are reached by their index as text, such as 'setImages', '0',
 * 'fileUrl'.
 */
const get = (value: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>((at, key) => (typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[key] : undefined), value);
/**
 * The text a name is expected to appear as: 0 becomes '0', while NaN, infinities, objects and null
 * become ''.
 */
const shown = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** Every picture asked for is a sized variant of a text the record itself holds. */
function expectOwnPictures(record: unknown, ...fields: string[][]) {
  // Empty texts are dropped because '' would accept any address beginning with '?size='.
  const own = fields.map((path) => get(record, ...path)).filter((url): url is string => typeof url === 'string' && url !== '');
  // A case that drew no picture passes here, so this proves where pictures come from, not that one
  // appeared.
  for (const uri of drawn) {
    expect(typeof uri).toBe('string');
    expect(own.some((url) => uri === url || (uri as string).startsWith(`${url}?size=`))).toBe(true);
  }
}

/** The line is the label followed by nothing or one date, never "Invalid Date", NaN or a 1970 made of a non-time. */
function expectDateLine(line: string, label: string, value: unknown) {
  expect(line.startsWith(label)).toBe(true);
  // With the label 'Valid to ', the line 'Valid to 2024-05-01' leaves '2024-05-01'. A bare label
  // is accepted whatever the value was.
  const date = line.slice(label.length);
  if (date === '') return;
  expect(date).toMatch(DATE);
  const isoText = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value.trim());
  expect(toTime(value) !== undefined || isoText).toBe(true);
}

function expectName(name: unknown) {
  // Blank names are skipped since there is no visible text to look for. The query itself throws
  // when nothing matches.
  const text = shown(name);
  if (text.trim() !== '') expect(screen.getAllByText(text, { exact: true }).length).toBeGreaterThan(0);
}

describe('picture and date helpers', () => {
  fuzzIt('never throw, and give a sized address of the input or nothing', () =>
    fc.property(fc.oneof(arb.pictureUrl, arb.anyValue), fc.constantFrom(...SIZES), (url, size) => {
      // The miniature variant is accepted for any requested size, so a helper that falls back to
      // it still passes.
      const out = getPhotoUrl(url as string, size);
      if (typeof url !== 'string' || url === '') expect(out).toBeUndefined();
      else expect(out === `${url}?size=${size}` || out === `${url}?size=miniature`).toBe(true);
    }),
  );

  fuzzIt('a gallery holds the pictures it was given, main ones first, and leaves the input alone', () =>
    fc.property(fc.oneof(fc.array(fc.oneof(arb.setImage.loose, arb.anyValue), { maxLength: 8 }), arb.anyValue), (list) => {
      // A text snapshot reveals a helper that sorts the caller's array in place, which comparing
      // the reference would miss.
      const before = JSON.stringify(list);
      const gallery = getSetsPhotoUrl(list as SetImage[], 'portrait');
      const main = getMainImage(list as SetImage[]);
      expect(JSON.stringify(list)).toBe(before);
      // `typeof null` is 'object', hence the separate null check. Without a single object entry
      // the gallery must be undefined, not an empty array.
      const records = Array.isArray(list) ? list.filter((entry) => typeof entry === 'object' && entry !== null) : [];
      if (records.length === 0) expect(gallery).toBeUndefined();
      else expect(gallery).toHaveLength(records.length);
      const flags = (gallery ?? []).map((image) => image.main === true);
      // Sorting a copy with true before false must change nothing: [true, false] passes, [false,
      // true] fails.
      expect(flags).toEqual([...flags].sort((a, b) => Number(b) - Number(a)));
      if (main !== undefined) {
        expect(typeof main).toBe('string');
        // The flag must be exactly true, so an entry whose `main` is 1 or 'true' cannot supply the
        // main picture.
        expect(records.some((entry) => get(entry, 'fileUrl') === main && get(entry, 'main') === true)).toBe(true);
      }
    }),
  );

  fuzzIt('dates read only times and date texts, and show a date or nothing', () =>
    fc.property(fc.oneof(arb.time, arb.anyValue), (value) => {
      const date = parseDate(value as string);
      if (date !== undefined) {
        expect(date).toMatch(DATE);
        expect(Number(date.slice(0, 4))).toBeLessThan(2038);
      }
      const days = dateFromNow(value as string);
      // A day count is a text of a positive whole number: '1' and '30' pass, while '0', '-3' and
      // '07' fail.
      if (days !== undefined) expect(days).toMatch(/^[1-9]\d*$/);
    }),
  );
});

describe('descriptions with addresses', () => {
  // Joining up to six parts with spaces puts web addresses, bare domains and other schemes next to
  // ordinary text. An empty list gives ''.
  const description = fc.oneof(
    arb.anyText,
    fc.array(fc.oneof(arb.anyText, fc.webUrl(), fc.domain(), fc.constantFrom('javascript:alert(1)', 'data:text/html,x', 'mailto:a@b.c', 'ftp://x.test', 'file:///etc')), { maxLength: 6 }).map((parts) => parts.join(' ')),
  );
  fuzzIt('keep every character, and turn only web addresses into links', () =>
    fc.property(description, (text) => {
      const parts = splitLinks(text);
      // Joining the parts back together catches lost, doubled and reordered characters alike.
      expect(parts.map((part) => part.text).join('')).toBe(text);
      for (const part of parts) {
        if (part.link === undefined) continue;
        expect(linkAddress(part.link)).toMatch(/^https?:\/\/[^\s]/);
        // The raw link is tested besides its resolved address, so a refused scheme cannot hide
        // behind the conversion.
        expect(part.link).not.toMatch(/^(javascript|data|file|ftp|mailto|intent):/i);
      }
    }),
  );
});

describe('tiles given any answer', () => {
  let cases: CaseRenderer;
  beforeEach(() => {
    cases = caseRenderer((slot) => <NavigationFrame content={() => slot} />);
  });

  async function show(node: React.ReactNode) {
    // Emptied in place because the image mock pushes into this same array, and before the render
    // because rendering fills it.
    drawn.length = 0;
    await cases.show(node);
  }

  fuzzIt('PartnersItem shows the brand or an empty row', () =>
    fc.asyncProperty(arb.answerOf(arb.partner), async (item) => {
      await show(<PartnersItem item={item as Partner} />);
      // No label of its own: a screen reader says the texts it shows (the name checked below).
      expect(screen.getByTestId('partners-item').props.accessibilityLabel).toBeUndefined();
      expectName(get(item, 'name'));
      expectOwnPictures(item, ['logoBackgroundUrl'], ['logoTransparentUrl']);
    }),
  );

  fuzzIt('CollectionTile shows the collection or its empty frame', () =>
    fc.asyncProperty(arb.answerOf(arb.collection), async (item) => {
      await show(<CollectionTile item={item as Collection} />);
      const tile = screen.getByTestId('collection-tile');
      expectName(get(item, 'name'));
      // `children` has to be one string, as the date check calls `startsWith` on it. Writing the
      // label and date as separate JSX children would make it an array and fail.
      expectDateLine(within(tile).getByText(/^Published:/).props.children, 'Published: ', get(item, 'createdAt'));
      expectOwnPictures(item, ['imageUrl'], ['partner', 'logoTransparentUrl']);
      expectColour(screen.getByTestId('collection-tile-logo'), get(item, 'partner', 'logoBgColor'), undefined);
    }),
  );

  fuzzIt('SetTile shows the set or its empty box, its badge on the brand colour or light silver', () =>
    fc.asyncProperty(arb.answerOf(arb.tokenSet), async (item) => {
      await show(<SetTile item={item as TokenSet} onPress={() => {}} />);
      expect(screen.getByTestId('set-tile').props.accessibilityLabel).toBe(shown(get(item, 'name')));
      expectName(get(item, 'name'));
      const images = get(item, 'setImages');
      // Builds one path for each gallery entry, besides the brand logo. When `setImages` is not an
      // array, the logo is the sole permitted source.
      expectOwnPictures(item, ['collection', 'partner', 'logoTransparentUrl'], ...(Array.isArray(images) ? images.map((_, i) => ['setImages', String(i), 'fileUrl']) : []));
      expectColour(screen.getByTestId('set-tile-logo'), get(item, 'collection', 'partner', 'logoBgColor'), LIGHT_SILVER);
    }),
  );

  fuzzIt('PartnerBadge draws the logo or an empty badge', () =>
    fc.asyncProperty(arb.answerOf(arb.partner), async (item) => {
      await show(<PartnerBadge partner={item as Partner} />);
      expect(screen.getByTestId('partner-badge').props.accessibilityLabel).toBe(shown(get(item, 'name')));
      expectOwnPictures(item, ['logoTransparentUrl']);
    }),
  );

  fuzzIt('Promo shows the promotion and its end date, or its label alone', () =>
    fc.asyncProperty(arb.answerOf(arb.promoPackage), async (item) => {
      await show(<Promo promo={item as PromoPackage} />);
      expectName(get(item, 'name'));
      expectDateLine(screen.getByTestId('promo-valid-to').props.children, 'Valid to ', get(item, 'validTo'));
      expectOwnPictures(item, ['imageUrl']);
    }),
  );

  fuzzIt('Avatar shows the photo, one capital letter, or the placeholder', () =>
    fc.asyncProperty(arb.authUser, fc.constantFrom('small', 'big') as fc.Arbitrary<'small' | 'big'>, async (user, variant) => {
      // Must precede the render, which reads the hook. The value stays in place until the next
      // case replaces it.
      jest.mocked(useAuth).mockReturnValue({ user: user as never });
      await show(<Avatar variant={variant} />);
      const photo = screen.queryByTestId('avatar-photo');
      const letter = screen.queryByTestId('avatar-letter');
      if (!user) {
        // `photo ?? letter` is null only if both are absent, so a signed-out user gets neither.
        expect(photo ?? letter).toBeNull();
        return;
      }
      const photoURL = get(user, 'photoURL');
      if (typeof photoURL === 'string' && photoURL !== '') {
        // Unlike the tiles' check, this wants exactly one picture, at the unchanged address with
        // no size added.
        expect(drawn).toEqual([photoURL]);
        return;
      }
      expect(photo).toBeNull();
      const text = letter?.props.children;
      expect(typeof text).toBe('string');
      // Upper-casing can lengthen a single letter: 'ß' becomes 'SS', and the ligature 'ffi'
      // becomes 'FFI'. `Array.from` counts code points, so a surrogate pair counts once.
      expect(Array.from(text as string).length).toBeLessThanOrEqual(3);
      expect(text).toBe((text as string).toUpperCase());
    }),
  );
});

/** A badge is drawn on a colour the toolkit can paint: the brand's own, else the fallback. */
function expectColour(view: { props: { style?: unknown } }, colour: unknown, fallback: string | undefined) {
  const styles = [view.props.style].flat(Infinity) as ({ backgroundColor?: unknown } | null | undefined)[];
  // Mirrors how nested styles merge: the last one that names `backgroundColor` wins, and falsy
  // entries are passed over.
  const background = styles.reduce<unknown>((at, style) => (style && 'backgroundColor' in style ? style.backgroundColor : at), undefined);
  // Compared with null instead of tested for truth, because 'transparent' processes to 0 and is
  // still a paintable colour.
  const paintable = typeof colour === 'string' && colour !== '' && processColor(colour) != null;
  expect(background).toBe(paintable ? colour : fallback);
}
