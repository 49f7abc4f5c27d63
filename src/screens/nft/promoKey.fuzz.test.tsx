import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { idText, textOf } from '../../services/records';
import * as arb from '../../testing/arbitraries';
import { fuzzIt } from '../../testing/fuzz';
import { wellFormed } from '../../testing/http';
import { screenRenderer } from '../../testing/screens';
import { resetFakeAuth } from '../account/fakeAuth';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const parsed = ({ body }: arb.RawAnswer): unknown => {
  try {
    return JSON.parse(body.replace(/^\uFEFF/, '')) as unknown;
  } catch {
    return undefined;
  }
};

/** A token with one to three promo codes of any shape, as the scan hands it to the details. */
const tokenWithCodes = fc
  .tuple(fc.oneof(arb.token.valid, arb.token.loose), fc.array(fc.oneof(arb.coupon.valid, arb.coupon.loose), { minLength: 1, maxLength: 3 }))
  .map(([token, codes]) => (isRecord(token) ? { ...token, promoCodes: codes } : { promoCodes: codes }));

describe('the one-time code window of NFT details, for any code and any key answer', () => {
  const screens = screenRenderer();

  fuzzIt('asks for the key of the code pressed, shows that key, its expiry or the wait, and closes', () =>
    fc.asyncProperty(tokenWithCodes, arb.backendAnswers, fc.integer({ min: 0, max: 4000 }), async (token, backend, wait) => {
      resetFakeAuth({ uid: 'u1', email: 'ann@example.com', displayName: 'Ann', photoURL: null });
      const shown = await screens.show({ tab: 'NoTabs', screen: 'NFTDetails', params: { token, refresh: 1 } }, backend);
      expect(shown.errorScreen).toBe(false);
      const buttons = screen.queryAllByTestId('promo-code-show-coupon');
      if (buttons.length === 0) return;

      const before = screens.calls().length;
      await screens.update(() => fireEvent.press(buttons[0]));
      await screens.update(() => jest.advanceTimersByTimeAsync(10).then(() => {}));
      await screens.update(() => jest.advanceTimersByTimeAsync(wait).then(() => {}));
      expect(screen.getByTestId('promo-qr-window')).toBeOnTheScreen();

      // The code pressed is the first one the screen offers as a coupon.
      const offered = token.promoCodes.filter((code) => !(isRecord(code) && code.type === 'reusable'));
      const codeId = idText(isRecord(offered[0]) ? offered[0].id : undefined);
      const asked = screens
        .calls()
        .slice(before)
        .filter((call) => call.method === 'POST' && call.url.pathname.includes('v1/promo-codes/codes'));
      if (codeId === '' || codeId === '.' || codeId === '..') expect(asked).toEqual([]);
      else {
        expect(asked).toHaveLength(1);
        expect(asked[0].url.pathname.endsWith(`/v1/promo-codes/codes/${encodeURIComponent(wellFormed(codeId))}/keys`)).toBe(true);
      }

      // What the window shows: the wait, the expired view, or the value of a key the backend gave.
      const value = screen.queryByTestId('promo-qr-value');
      if (value !== null) {
        const keys = backend.promoKey.map(parsed).filter(isRecord);
        expect(keys.some((key) => textOf(key.value) === value.props.children)).toBe(true);
      } else {
        expect(screen.queryByTestId('promo-qr-loading') ?? screen.queryByTestId('promo-qr-expired')).not.toBeNull();
      }

      await screens.update(() => fireEvent.press(screen.getByTestId('promo-qr-backdrop')));
      expect(screen.getByTestId('screen-NFTDetails')).toBeOnTheScreen();
    }),
  );
});
