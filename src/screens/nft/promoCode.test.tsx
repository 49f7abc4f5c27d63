// The promo code block, the QR window of one-time codes and its countdown,
// with the backend answered at the fetch boundary.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { resetFakeAuth } from '../account/fakeAuth';
import { fakeBackend, navigationRef, renderApp, type FakeBackend } from '../testing/rewardsHarness';
import { PromoCode, type PromoCodeProps } from './PromoCode';
import { QRCodeModal } from './QRCodeModal';
import { formatTimeLeft, secondsLeft } from './timeLeft';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
let backend: FakeBackend | undefined;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  resetFakeAuth({ uid: 'u1', email: 'ann@example.com', displayName: null, photoURL: null });
  (Clipboard.setStringAsync as jest.Mock).mockClear();
});

afterEach(() => {
  backend?.restore();
  backend = undefined;
  jest.useRealTimers();
});

function renderCode(props: PromoCodeProps) {
  renderApp({ home: () => <PromoCode {...props} /> });
}

describe('time left', () => {
  it.each([
    [NOW + 245_000, '4:05'],
    [NOW + 245_999, '4:05'],
    [NOW + 59_000, '0:59'],
    [NOW + 3_600_000, '60:00'],
    [NOW - 5_000, '0:00'],
    [undefined, '0:00'],
    ['not a time', '0:00'],
    [String(NOW + 61_000), '1:01'],
  ])('%p reads %s', (timestamp, text) => {
    expect(formatTimeLeft(secondsLeft(timestamp, NOW))).toBe(text);
  });
});

describe('PromoCode', () => {
  it('hides a reusable code behind one star per character, copies it only while shown, and hides it again', async () => {
    renderCode({ value: 'SUMMER24', reusable: true, validTo: NOW + 10 * 86_400_000, label: 'Summer' });
    expect(screen.getByText('Summer')).toBeOnTheScreen();
    expect(screen.getByText('********')).toBeOnTheScreen();
    expect(screen.getByText('Show')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('promo-code-value'));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('promo-code-toggle'));
    expect(screen.getByText('SUMMER24')).toBeOnTheScreen();
    expect(screen.getByText('Hide')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('promo-code-value')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('SUMMER24');
    expect(screen.getByText('Promo code copied')).toBeOnTheScreen();
    // The notice stays 1500 ms, then fades out.
    act(() => jest.advanceTimersByTime(1400));
    expect(screen.getByText('Promo code copied')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(700));
    expect(screen.queryByText('Promo code copied')).toBeNull();

    fireEvent.press(screen.getByTestId('promo-code-toggle'));
    expect(screen.getByText('********')).toBeOnTheScreen();
    expect(screen.queryByText('SUMMER24')).toBeNull();
  });

  it.each([
    ['an end ten days away', NOW + 10 * 86_400_000, '2027-01-02', '10 days left'],
    ['the no-end value', 9007199254740991, null, null],
    ['the no-end value as text', '9007199254740991', null, null],
    ['a date in 2038', Date.UTC(2038, 0, 20), null, /^\d+ days left$/],
    ['no end at all', undefined, null, null],
  ])('shows the validity of %s', (_name, validTo, date, days) => {
    renderCode({ value: 'CODE', reusable: true, validTo });
    if (date === null) expect(screen.queryByTestId('promo-code-valid-to')).toBeNull();
    else expect(screen.getByTestId('promo-code-valid-to')).toHaveTextContent(`Valid to ${date}`);
    if (days === null) expect(screen.queryByTestId('promo-code-days-left')).toBeNull();
    else expect(screen.getByTestId('promo-code-days-left')).toHaveTextContent(days);
  });

  it('shows a one-time code only as the seller button and its warning, under the default title', () => {
    const openModal = jest.fn();
    renderCode({ value: 'ONCE-ONLY', reusable: false, openModal, description: 'For the shop' });
    expect(screen.getByText('PROMOTIONAL COUPON')).toBeOnTheScreen();
    expect(screen.getByText('For the shop')).toBeOnTheScreen();
    expect(screen.queryByText('ONCE-ONLY')).toBeNull();
    expect(screen.queryByTestId('promo-code-toggle')).toBeNull();
    expect(screen.getByText(/one-time use/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Show coupon to the seller'));
    expect(openModal).toHaveBeenCalledTimes(1);
  });

  it('draws a reusable coupon without a code as an empty field', () => {
    renderCode({ reusable: true });
    expect(screen.getByTestId('promo-code-value')).toHaveTextContent('', { exact: true });
  });
});

const hostRendered = jest.fn();

/** A screen with a button that opens the QR window for code 7. */
function QrHost() {
  const [open, setOpen] = useState(false);
  hostRendered();
  return (
    <>
      <Pressable testID="open-qr" onPress={() => setOpen(true)}>
        <Text>open</Text>
      </Pressable>
      <QRCodeModal isVisible={open} onClose={() => setOpen(false)} id={7} />
    </>
  );
}

function keysBackend(exps: number[]) {
  let issued = 0;
  return fakeBackend(({ method, path }) => {
    if (method === 'POST' && path === 'v1/promo-codes/codes/7/keys') {
      issued += 1;
      return { body: { value: `KEY${issued}`, redirectUrl: `https://vantyx.com/promo/redeem/KEY${issued}`, exp: exps[issued - 1] } };
    }
    return undefined;
  });
}

async function openQr() {
  await act(async () => fireEvent.press(screen.getByTestId('open-qr')));
}

describe('QRCodeModal and its timer', () => {
  it('shows the key as text and QR code and counts down without redrawing the screen under it', async () => {
    backend = keysBackend([NOW + 245_000]);
    renderApp({ home: QrHost });
    await openQr();
    expect(backend.callsTo('v1/promo-codes/codes/7/keys', 'POST')).toHaveLength(1);
    expect(screen.getByTestId('promo-qr-value')).toHaveTextContent('KEY1');
    await act(async () => {});
    expect(screen.getByTestId('promo-qr-image')).toBeOnTheScreen();
    expect(screen.getByTestId('promo-timer-text')).toHaveTextContent('4:05');
    const rendersBefore = hostRendered.mock.calls.length;
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('promo-timer-text')).toHaveTextContent('4:04');
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByTestId('promo-timer-text')).toHaveTextContent('4:00');
    expect(hostRendered).toHaveBeenCalledTimes(rendersBefore);
  });

  it('gives way to the expired view when the key runs out, and fetches a new key on reopening', async () => {
    backend = keysBackend([NOW + 3000, NOW + 600_000]);
    renderApp({ home: QrHost });
    await openQr();
    expect(screen.getByTestId('promo-timer-text')).toHaveTextContent('0:03');
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('promo-timer-text')).toHaveTextContent('0:00');
    expect(screen.getByTestId('promo-qr-expired')).toBeOnTheScreen();
    expect(screen.getByText('The code has expired')).toBeOnTheScreen();
    expect(screen.queryByTestId('promo-qr-value')).toBeNull();
    expect(screen.queryByTestId('promo-qr-image')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Close')));
    await openQr();
    expect(backend.callsTo('v1/promo-codes/codes/7/keys', 'POST')).toHaveLength(2);
    expect(screen.getByTestId('promo-qr-value')).toHaveTextContent('KEY2');
    expect(screen.queryByTestId('promo-qr-expired')).toBeNull();
    expect(screen.getByTestId('promo-timer-text')).toHaveTextContent(formatTimeLeft(600 - 3));
  });

  it('starts a key already past its end at 0:00 and expires it at the first tick, once', async () => {
    backend = keysBackend([NOW - 30_000]);
    renderApp({ home: QrHost });
    await openQr();
    expect(screen.getByTestId('promo-timer-text')).toHaveTextContent('0:00');
    expect(screen.getByTestId('promo-qr-value')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByTestId('promo-qr-expired')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('promo-qr-expired')).toBeOnTheScreen();
  });

  it.each([
    ['a lone surrogate, drawn as U+FFFD', 'https://vantyx.com/promo/redeem/\ud800', true],
    ['more than a QR code holds, drawn as no code', `https://vantyx.com/promo/redeem/${'k'.repeat(3000)}`, false],
  ])('shows the key whose address holds %s', async (_case, redirectUrl, drawn) => {
    backend = fakeBackend(({ method }) => (method === 'POST' ? { body: { value: 'KEY1', redirectUrl, exp: NOW + 60_000 } } : undefined));
    renderApp({ home: QrHost });
    await openQr();
    await act(async () => {});
    expect(screen.getByTestId('promo-qr-value')).toHaveTextContent('KEY1');
    expect(screen.queryByTestId('promo-qr-image') !== null).toBe(drawn);
    expect(screen.getByTestId('promo-timer-text')).toHaveTextContent('1:00');
  });

  it('takes an id of NaN from a damaged record without redrawing itself forever', async () => {
    backend = fakeBackend(() => undefined);
    function NaNHost() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <Pressable testID="open-qr" onPress={() => setOpen(true)}>
            <Text>open</Text>
          </Pressable>
          <QRCodeModal isVisible={open} onClose={() => setOpen(false)} id={Number.NaN} />
        </>
      );
    }
    renderApp({ home: NaNHost });
    await openQr();
    expect(screen.getByTestId('promo-qr-loading')).toBeOnTheScreen();
  });

  it('keeps the loader while a key call fails, and asks again on reopening', async () => {
    backend = fakeBackend(() => ({ status: 403, body: { detail: 'This promo code belongs to another account' } }));
    renderApp({ home: QrHost });
    await openQr();
    expect(screen.getByTestId('promo-qr-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('promo-timer')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('promo-qr-backdrop')));
    await openQr();
    expect(backend.calls).toHaveLength(2);
    expect(screen.getByTestId('promo-qr-loading')).toBeOnTheScreen();
  });

  it('closes before the Error page opens when the key call cannot reach the backend', async () => {
    backend = fakeBackend(() => 'network');
    renderApp({ home: QrHost });
    await openQr();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Error');
    // The screen under the Error page keeps its window closed (a hidden tab's content is out of the queries' sight).
    expect(screen.UNSAFE_getByProps({ 'aria-label': 'Promotional code' }).props.visible).toBe(false);
  });

  it('stops ticking while its screen is out of focus and runs on from the time then left', async () => {
    backend = keysBackend([NOW + 245_000]);
    renderApp({ home: QrHost });
    await openQr();
    expect(screen.getByTestId('promo-timer-text')).toHaveTextContent('4:05');
    act(() => navigationRef.navigate('Partners'));
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('promo-timer-text', { includeHiddenElements: true })).toHaveTextContent('4:05');
    act(() => navigationRef.navigate('Home'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('promo-timer-text')).toHaveTextContent('3:54');
  });
});
