import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import * as arb from '../../testing/arbitraries';
import { fuzzIt } from '../../testing/fuzz';
import { screenRenderer } from '../../testing/screens';
import { resetFakeAuth } from '../account/fakeAuth';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => require('../../testing/flashListLayout'));

const shown = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

const user = { uid: 'u1', email: 'ann@example.com', displayName: 'Ann', photoURL: null };

describe('promotions against any backend', () => {
  const screens = screenRenderer();

  fuzzIt('a promotion shows the record it was handed, or the fresher one the backend gave', () =>
    fc.asyncProperty(fc.oneof(arb.promoPackage.valid, arb.promoPackage.loose), arb.backendAnswers, fc.boolean(), async (promo, backend, signedIn) => {
      resetFakeAuth(signedIn ? user : null);
      const result = await screens.show({ tab: 'MyNFTs', screen: 'PromotionScreen', params: { promo, screen: 'Home' } }, backend);
      expect(result.errorScreen).toBe(false);
      expect(screen.getByTestId('screen-PromotionScreen')).toBeOnTheScreen();
      const names = [promo, ...arb.answeredBodies(backend.promotions)].filter(arb.isPlainRecord).map((record) => shown(record.name));
      expect(names).toContain(screen.getByTestId('promotion-name').props.children);
    }),
  );

  fuzzIt('all promotions show tiles of listed promotions, or the empty state', () =>
    fc.asyncProperty(arb.backendAnswers, async (backend) => {
      resetFakeAuth(null);
      const result = await screens.show({ tab: 'NoTabs', screen: 'AllPromotions' }, backend);
      expect(result.errorScreen).toBe(false);
      expect(screen.getByTestId('screen-AllPromotions')).toBeOnTheScreen();
      const tiles = screen.queryAllByTestId('promo');
      expect(tiles.length).toBeLessThanOrEqual(arb.listedItems(result.given.promotions ?? []).length);
      if (tiles.length === 0) expect(screen.queryByTestId('promotions-empty')).toBeOnTheScreen();
    }),
  );
});
