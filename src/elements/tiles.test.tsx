import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import type { Collection, Partner, PromoPackage, TokenSet } from '../services/records';
import { CollectionTile } from './CollectionTile';
import { PartnerBadge } from './PartnerBadge';
import { PartnersItem } from './PartnersItem';
import { Promo } from './Promo';
import { SetTile } from './SetTile';
import { renderInNavigation } from './testing/navigation';

// Every picture drawn, by address: a redraw of a tile draws its pictures again.
const drawn: string[] = [];
jest.mock('expo-image', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    Image: (props: { source?: { uri?: string }; testID?: string }) => {
      drawn.push(props.source?.uri ?? '');
      return createElement(View, { testID: props.testID ?? 'picture', accessibilityHint: props.source?.uri });
    },
  };
});

beforeEach(() => {
  drawn.length = 0;
});

const partner: Partner = {
  id: 7,
  name: 'Kestrel',
  tags: ['Fashion', 'Shoes'],
  logoBackgroundUrl: 'https://cdn.test/p/7/background.jpg',
  logoTransparentUrl: 'https://cdn.test/p/7/logo.png',
  logoBgColor: '#112233',
};
const collection: Collection = { id: 3, name: 'Winter', imageUrl: 'https://cdn.test/c/3.jpg', createdAt: new Date(2024, 0, 15, 12).getTime(), partner };
const set: TokenSet = {
  id: 11,
  name: 'Runner',
  setImages: [{ fileUrl: 'https://cdn.test/s/a.jpg' }, { fileUrl: 'https://cdn.test/s/b.jpg', main: true }],
  collection,
};
const promo: PromoPackage = { id: 5, name: 'Ten off', imageUrl: 'https://cdn.test/promo.jpg', validTo: new Date(2030, 4, 2, 12).getTime() };

describe('PartnersItem', () => {
  it.each([
    [['Fashion', 'Shoes'], 'Fashion | Shoes', /^Kestrel\s*Fashion \| Shoes$/],
    [[], '', /^Kestrel\s*$/],
    [undefined, '', /^Kestrel\s*$/],
  ])('shows the tags %p as %p beside the name, and says both', async (tags, line, label) => {
    renderInNavigation(() => <PartnersItem item={{ ...partner, tags }} />);
    const row = await screen.findByTestId('partners-item');

    expect(within(row).getByText('Kestrel')).toBeOnTheScreen();
    expect(within(row).getAllByText(line, { exact: true }).length).toBeGreaterThan(0);
    expect(row).toHaveAccessibleName(label);
  });

  it('fetches the panoramic background and the miniature logo, and reports presses', async () => {
    const goToPartner = jest.fn();
    renderInNavigation(() => <PartnersItem item={partner} goToPartner={goToPartner} />);
    fireEvent.press(await screen.findByTestId('partners-item'));

    expect(drawn).toEqual(
      expect.arrayContaining(['https://cdn.test/p/7/background.jpg?size=panoramic', 'https://cdn.test/p/7/logo.png?size=miniature']),
    );
    expect(goToPartner).toHaveBeenCalledWith(partner);
  });
});

describe('SetTile', () => {
  it('shows the main picture in the small variant and opens the set without an action of its own', async () => {
    renderInNavigation(() => <SetTile item={set} />);
    fireEvent.press(await screen.findByTestId('set-tile'));

    expect(drawn).toContain('https://cdn.test/s/b.jpg?size=small');
    expect(await screen.findByTestId('opened')).toHaveTextContent(/^SetDetails .*"id":11/);
  });

  it('only runs its action when given one', async () => {
    const onPress = jest.fn();
    renderInNavigation(() => <SetTile item={set} onPress={onPress} />);
    fireEvent.press(await screen.findByTestId('set-tile'));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('opened')).toBeNull();
  });

  it.each([
    ['the partner colour', partner, '#112233'],
    ['light silver without one', { ...partner, logoBgColor: undefined }, '#D9D9D8'],
    ['light silver when the colour is not a text', { ...partner, logoBgColor: { r: 1 } as unknown as string }, '#D9D9D8'],
    ['light silver when the colour cannot be painted', { ...partner, logoBgColor: '#12345' }, '#D9D9D8'],
  ])('puts the logo badge on %s', async (_, owner, colour) => {
    renderInNavigation(() => <SetTile item={{ ...set, collection: { ...collection, partner: owner } }} />);
    expect(await screen.findByTestId('set-tile-logo')).toHaveStyle({ backgroundColor: colour });
  });

  it('leaves the badge out without the logo', async () => {
    renderInNavigation(() => <SetTile item={set} withLogo={false} />);
    await screen.findByTestId('set-tile');
    expect(screen.queryByTestId('set-tile-logo')).toBeNull();
  });
});

describe('CollectionTile and PartnerBadge', () => {
  it('a collection tile shows its publication date and opens the collection', async () => {
    renderInNavigation(() => <CollectionTile item={collection} />);
    expect(await screen.findByText('Published: 2024-01-15')).toBeOnTheScreen();
    // Named by every text it shows, not by the collection's name alone.
    expect(screen.getByTestId('collection-tile')).toHaveAccessibleName(/^Winter\s*Published: 2024-01-15$/);
    expect(drawn).toContain('https://cdn.test/c/3.jpg?size=panoramic');

    fireEvent.press(screen.getByTestId('collection-tile'));
    expect(await screen.findByTestId('opened')).toHaveTextContent(/^CollectionDetails .*"id":3/);
  });

  it('a collection tile leaves a colour it cannot paint off the logo box', async () => {
    renderInNavigation(() => <CollectionTile item={{ ...collection, partner: { ...partner, logoBgColor: 'url(x)' } }} />);
    expect(await screen.findByTestId('collection-tile-logo')).not.toHaveStyle({ backgroundColor: 'url(x)' });
  });

  it('a partner badge opens the partner', async () => {
    renderInNavigation(() => <PartnerBadge partner={partner} />);
    fireEvent.press(await screen.findByTestId('partner-badge'));
    expect(await screen.findByTestId('opened')).toHaveTextContent(/^PartnerDetails .*"id":7/);
  });
});

describe('Promo', () => {
  it.each<[string, PromoPackage['validTo'], string]>([
    ['a date', promo.validTo, 'Valid to 2030-05-02'],
    ['a date as digits', String(promo.validTo), 'Valid to 2030-05-02'],
    ['no end', 9007199254740991, 'Valid to '],
    ['nothing', undefined, 'Valid to '],
    ['garbage', 'later', 'Valid to '],
    // Number() reads these as 1970 or throws.
    ['a flag', true as unknown as string, 'Valid to '],
    ['a blank text', ' ', 'Valid to '],
    ['an object without prototype', Object.create(null), 'Valid to '],
  ])('shows the validity for %s', async (_, validTo, line) => {
    renderInNavigation(() => <Promo promo={{ ...promo, validTo }} />);
    expect(await screen.findByTestId('promo-valid-to')).toHaveTextContent(line);
  });

  it('uses the picture address unchanged', async () => {
    const onPress = jest.fn();
    renderInNavigation(() => <Promo promo={promo} onPress={onPress} />);
    fireEvent.press(await screen.findByTestId('promo'));

    expect(drawn).toEqual(['https://cdn.test/promo.jpg']);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('memoised tiles', () => {
  const stable = () => {};
  const tiles: [string, ComponentType<{ item: object }>, object][] = [
    ['PartnersItem', ({ item }) => <PartnersItem item={item as Partner} goToPartner={stable} />, partner],
    ['SetTile', ({ item }) => <SetTile item={item as TokenSet} />, set],
    ['CollectionTile', ({ item }) => <CollectionTile item={item as Collection} />, collection],
    ['PartnerBadge', ({ item }) => <PartnerBadge partner={item as Partner} />, partner],
    ['Promo', ({ item }) => <Promo promo={item as PromoPackage} onPress={stable} />, promo],
  ];

  it.each(tiles)('%s is not redrawn by its parent with equal inputs, and is with new ones', async (_, Tile, item) => {
    function Parent() {
      const [count, setCount] = useState(0);
      const [current, setCurrent] = useState(item);
      return (
        <>
          <Pressable testID="parent-redraw" onPress={() => setCount(count + 1)}>
            <Text>{count}</Text>
          </Pressable>
          <Pressable testID="parent-new-item" onPress={() => setCurrent({ ...current })} />
          <Tile item={current} />
        </>
      );
    }
    renderInNavigation(() => <Parent />);
    await act(async () => {});
    const first = drawn.length;
    expect(first).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('parent-redraw'));
    expect(await screen.findByText('1')).toBeOnTheScreen();
    expect(drawn).toHaveLength(first);

    fireEvent.press(screen.getByTestId('parent-new-item'));
    expect(drawn).toHaveLength(2 * first);
  });
});

describe('a record with fields of the wrong kind', () => {
  // What a faulty backend might send: texts as objects, lists as texts, addresses as numbers.
  const malformed = {
    id: 9,
    name: { en: 'Kestrel' },
    tags: 'Fashion',
    logoBackgroundUrl: 5,
    logoTransparentUrl: { href: 'x' },
    setImages: { main: true },
    imageUrl: { href: 'x' },
    createdAt: true,
    validTo: { at: 1 },
    collection: 'winter',
    partner: 3,
  } as unknown as Partner & TokenSet & Collection & PromoPackage;
  // Tiles named by the texts they show carry no label of their own (undefined).
  const tiles: [string, () => ReactNode, string, string, string | undefined][] = [
    ['PartnersItem', () => <PartnersItem item={malformed} />, 'partners-item', '', undefined],
    ['SetTile', () => <SetTile item={malformed} />, 'set-tile', '', ''],
    ['CollectionTile', () => <CollectionTile item={malformed} />, 'collection-tile', 'Published: ', undefined],
    ['PartnerBadge', () => <PartnerBadge partner={malformed} />, 'partner-badge', '', ''],
    ['Promo', () => <Promo promo={malformed} />, 'promo', 'Valid to ', ''],
  ];

  it.each(tiles)('%s draws its frame and leaves the bad fields out', async (_, tile, testID, fixedText, label) => {
    renderInNavigation(tile);
    const frame = await screen.findByTestId(testID);
    expect(frame.props.accessibilityLabel).toBe(label);
    expect(screen.queryByText(/object|Kestrel|1970/)).toBeNull();
    if (fixedText) expect(screen.getByText(fixedText)).toBeOnTheScreen();
    // No picture is asked for with an address that is not a text.
    expect(drawn.filter((uri) => !uri.startsWith('https://'))).toEqual([]);
  });
});
