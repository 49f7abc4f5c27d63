import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import * as arb from '../../testing/arbitraries';
import { fuzzIt } from '../../testing/fuzz';
import { screenRenderer } from '../../testing/screens';
import { resetFakeAuth } from '../account/fakeAuth';

jest.mock('./loadCarousel', () => ({ loadCarousel: async () => require('../../elements/CollectionsCarouselView') }));
jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => require('../../testing/flashListLayout'));

const SECTIONS = ['section-collections', 'section-promotions', 'section-last-scanned', 'section-favorites', 'section-partners'];

function asksMaintenance(answers: arb.RawAnswer[]): boolean {
  return answers.some(({ status, body }) => {
    try {
      const value = JSON.parse(body.replace(/^\uFEFF/, '')) as { mobileMaintenance?: unknown } | null;
      return status === 200 && typeof value === 'object' && value !== null && value.mobileMaintenance === 'true';
    } catch {
      return false;
    }
  });
}

describe('Home against any backend and any stored list', () => {
  const screens = screenRenderer();

  fuzzIt('shows its sections with data or their empty states, and leaves only for a maintenance answer', () =>
    fc.asyncProperty(arb.backendAnswers, fc.boolean(), fc.option(fc.oneof(arb.anyText, fc.array(arb.id).map((ids) => JSON.stringify(ids))), { nil: undefined }), async (backend, signedIn, stored) => {
      resetFakeAuth(signedIn ? { uid: 'u1', email: 'ann@example.com', displayName: 'Ann', photoURL: null } : null);
      await AsyncStorage.clear();
      await AsyncStorage.setItem('terms', 'true');
      if (stored !== undefined) await AsyncStorage.setItem('lastScanned', stored);
      const result = await screens.show({ tab: 'Home' }, backend, { settle: [0, 0, 10, 10] });
      const left = result.navigated.filter((entry) => entry.screen === 'Error');
      if (left.length > 0) {
        expect(left.every((entry) => (entry.params as { message?: unknown })?.message === 'maintenance')).toBe(true);
        expect(asksMaintenance(result.given.settings ?? [])).toBe(true);
        return;
      }
      expect(screen.getByTestId('screen-Home')).toBeOnTheScreen();
      for (const section of SECTIONS) expect(screen.getByTestId(section)).toBeOnTheScreen();
    }),
  );
});
