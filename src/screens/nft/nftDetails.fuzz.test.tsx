import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { isClaimed, textOf, type Token } from '../../services/records';
import * as arb from '../../testing/arbitraries';
import { fuzzIt } from '../../testing/fuzz';
import { screenRenderer } from '../../testing/screens';
import { resetFakeAuth } from '../account/fakeAuth';
import { CLAIM_OFFER_DELAY_MS } from './NftDetailsScreen';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));

const get = (value: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>((at, key) => (typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[key] : undefined), value);
const shown = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

describe('NFT details and the claim window, for any token against any backend', () => {
  const screens = screenRenderer();

  fuzzIt('shows the token it was handed (or its empty parts), offers the claim only for a free claimable token, and survives the claim answer', () =>
    fc.asyncProperty(fc.oneof(arb.token.valid, arb.token.loose), arb.backendAnswers, fc.boolean(), async (token, backend, signedIn) => {
      resetFakeAuth(signedIn ? { uid: 'u1', email: 'ann@example.com', displayName: 'Ann', photoURL: null } : null);
      // Terms accepted at an earlier start: the offer is not held back for them.
      await AsyncStorage.setItem('terms', 'true');
      const result = await screens.show({ tab: 'NoTabs', screen: 'NFTDetails', params: { token, refresh: 1 } }, backend, {
        settle: [0, 0, CLAIM_OFFER_DELAY_MS + 10, 10],
      });
      expect(result.errorScreen).toBe(false);
      expect(screen.getByTestId('screen-NFTDetails')).toBeOnTheScreen();
      expect(screen.getByTestId('nft-set-name').props.children).toBe(shown(get(token, 'group', 'set', 'name')));
      expect(screen.getByTestId('nft-serial').props.children).toBe(textOf(get(token, 'tag', 'displaySerialNumber')));

      const offered = get(token, 'group', 'set', 'claimable') === true && !isClaimed(token as Token);
      expect(screen.queryByTestId('claim-window') !== null).toBe(offered);
      if (!offered) return;
      if (!signedIn) {
        expect(screen.getByTestId('claim-sign-up')).toBeOnTheScreen();
        return;
      }
      // The claim goes out and whatever comes back leaves a screen that still shows a token.
      await screens.update(() => fireEvent.press(screen.getByTestId('claim-button')));
      await screens.update(() => jest.advanceTimersByTimeAsync(10).then(() => {}));
      expect(screen.getByTestId('screen-NFTDetails')).toBeOnTheScreen();
      expect(typeof screen.getByTestId('nft-set-name').props.children).toBe('string');
    }),
  );
});
