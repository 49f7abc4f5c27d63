import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import * as arb from '../../testing/arbitraries';
import { fuzzIt } from '../../testing/fuzz';
import { screenRenderer } from '../../testing/screens';
import { resetFakeAuth } from '../account/fakeAuth';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => require('../../testing/flashListLayout'));


const user = { uid: 'u1', email: 'ann@example.com', displayName: 'Ann', photoURL: null };

describe('My NFTs against any backend', () => {
  const screens = screenRenderer();

  fuzzIt('both tabs show tiles of listed records, their empty state, or the sign-in invitation', () =>
    fc.asyncProperty(arb.backendAnswers, fc.boolean(), async (backend, signedIn) => {
      resetFakeAuth(signedIn ? user : null);
      const result = await screens.show({ tab: 'MyNFTs', screen: 'MyNFTsScreen' }, backend);
      expect(result.errorScreen).toBe(false);
      expect(screen.getByTestId('screen-MyNFTsScreen')).toBeOnTheScreen();
      const promos = [...screen.queryAllByTestId('promo-owned'), ...screen.queryAllByTestId('promo-public')];
      expect(promos.length).toBeLessThanOrEqual(arb.listedItems(result.given.promotions ?? []).length);

      await screens.update(() => fireEvent.press(screen.getByTestId('tab-PRODUCTS')));
      const products = screen.queryAllByTestId('product');
      expect(products.length).toBeLessThanOrEqual(arb.listedItems(result.given.tokens ?? []).length);
      // Nothing to show: the invitation to sign in, or (signed in) the empty state.
      if (products.length === 0) expect(screen.getByTestId(signedIn ? 'products-empty' : 'user-empty')).toBeOnTheScreen();
    }),
  );
});
