import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, BackHandler, Pressable, Text } from 'react-native';

import '../../locales/i18n';
import { ScanModal } from '../ScanModal';
import { ScanModalContextProvider, useScanModal } from '../ScanModalContext';
import { fakeBackend, token } from './harness';
import { BACK_PRESS, type BackPressHandler } from '../../testing/backPress';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, dispatch: jest.fn(), reset: jest.fn(), goBack: jest.fn() }),
}));

// The sheet as @gorhom/bottom-sheet behaves to its user: expand and close end in onChange(index).
// With `cutShort` set, the next slide stops where it is and reports nothing, as the library's
// does when the sheet's content changes while it moves.
const mockSheet = { cutShort: false, calls: [] as string[] };
jest.mock('../sheet', () => {
  const { View } = jest.requireActual('react-native');
  const { useImperativeHandle } = jest.requireActual('react');
  function BottomSheet({ ref, onChange, children }: { ref: unknown; onChange?: (index: number) => void; children: ReactNode }) {
    useImperativeHandle(
      ref as never,
      () => {
        const slide = (name: string, index: number) => () => {
          mockSheet.calls.push(name);
          if (mockSheet.cutShort) mockSheet.cutShort = false;
          else onChange?.(index);
        };
        return { expand: slide('expand', 0), close: slide('close', -1) };
      },
      [onChange],
    );
    return <View>{children}</View>;
  }
  return { __esModule: true, default: BottomSheet, BottomSheetView: View };
});

const mockPlayers: { play: jest.Mock; pause: jest.Mock; currentTime: number }[] = [];
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => {
      const player = { play: jest.fn(), pause: jest.fn(), currentTime: 0, loop: false, muted: false };
      mockPlayers.push(player);
      return player;
    },
    VideoView: View,
  };
});

let mockCameraAnswer = 'granted';
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ status: mockCameraAnswer })) },
    CameraView: View,
  };
});

jest.mock('../../nfc/reader', () => {
  const reader = {
    platform: 'android',
    enabled: true,
    isSupported: jest.fn(async () => true),
    isEnabled: jest.fn(async (): Promise<boolean> => reader.enabled),
    requestTechnology: jest.fn(() => new Promise<never>(() => {})),
    getTag: jest.fn(async () => null),
    setAlertMessageIOS: jest.fn(async () => {}),
    cancelTechnologyRequest: jest.fn(async () => {}),
    invalidateSessionIOS: jest.fn(async () => {}),
  };
  return { nfcReader: reader };
});
const mockReader = jest.requireMock('../../nfc/reader').nfcReader as {
  enabled: boolean;
  requestTechnology: jest.Mock;
  cancelTechnologyRequest: jest.Mock;
};

const QR_CAPTION = 'Set the QR Code in a frame\nScanning will begin automatically';
const NFC_CAPTION = 'Scanning in progress';

function Opener({ children }: { children?: ReactNode }) {
  const { openModal } = useScanModal();
  return (
    <>
      <Pressable testID="open" onPress={openModal}>
        <Text>open</Text>
      </Pressable>
      {children}
    </>
  );
}

function ScreenUnder() {
  return <Text>home screen</Text>;
}

function renderModal() {
  return render(
    <ScanModalContextProvider>
      <Opener>
        <ScreenUnder />
      </Opener>
      <ScanModal />
    </ScanModalContextProvider>,
  );
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openSheet() {
  fireEvent.press(screen.getByTestId('open'));
  await advance(0);
}

const caption = () => screen.getByTestId('scan-caption').props.children;

beforeEach(() => {
  jest.useFakeTimers();
  mockSheet.cutShort = false;
  mockSheet.calls.length = 0;
  mockNavigate.mockReset();
  mockPlayers.length = 0;
  mockCameraAnswer = 'granted';
  mockReader.enabled = true;
  mockReader.requestTechnology.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ScanModal', () => {
  it.each([
    ['a close', 'close', 'close'],
    ['an opening', 'expand', 'expand'],
  ] as const)('ends fully open or closed when the library stops %s short of its end', async (_what, cut, again) => {
    renderModal();
    if (cut === 'expand') mockSheet.cutShort = true;
    await openSheet();
    if (cut === 'close') {
      mockSheet.cutShort = true;
      fireEvent.press(screen.getByTestId('scan-close'));
    }
    mockSheet.calls.length = 0;
    await advance(1000);
    expect(mockSheet.calls).toEqual([again]);
    if (cut === 'close') {
      expect(screen.queryByTestId('scan-close')).toBeNull();
      expect(screen.getByTestId('scan-modal-root', { includeHiddenElements: true })).toHaveProp('pointerEvents', 'none');
    } else {
      expect(screen.getByTestId('scan-overlay')).toBeOnTheScreen();
    }
  });

  it('holds no controls while closed, before the first opening and after a close', async () => {
    renderModal();
    const controls = () => ['scan-switch', 'scan-close', 'scan-area', 'scan-camera'].filter((id) => screen.queryByTestId(id) !== null);
    expect(controls()).toEqual([]);
    await openSheet();
    expect(controls()).toEqual(['scan-switch', 'scan-close', 'scan-area', 'scan-camera']);
    fireEvent.press(screen.getByTestId('scan-close'));
    await advance(0);
    expect(controls()).toEqual([]);
  });

  it('opens in QR mode with the camera, and two quick taps on the switch switch once', async () => {
    renderModal();
    await openSheet();
    expect(screen.getByTestId('scan-overlay')).toBeTruthy();
    expect(caption()).toBe(QR_CAPTION);
    expect(screen.getByTestId('scan-camera')).toBeTruthy();

    fireEvent.press(screen.getByTestId('scan-switch'));
    await advance(100);
    fireEvent.press(screen.getByTestId('scan-switch'));
    await advance(400);
    expect(caption()).toBe(NFC_CAPTION);
    expect(screen.queryByTestId('scan-camera')).toBeNull();

    // Once the slide has ended the switch answers again.
    fireEvent.press(screen.getByTestId('scan-switch'));
    await advance(400);
    expect(caption()).toBe(QR_CAPTION);
  });

  it('a screen reader meets one close button and a switch that is on in NFC mode only', async () => {
    renderModal();
    await openSheet();
    // The shade above the sheet is for pointers only: a screen reader meets one close button.
    expect(screen.getAllByRole('button', { name: 'Close' }).map((button) => button.props.testID)).toEqual(['scan-close']);
    const nfc = () => screen.getByRole('switch', { name: 'Scan with NFC' });
    expect(nfc()).not.toBeChecked();
    fireEvent.press(nfc());
    await advance(400);
    expect(nfc()).toBeChecked();
    fireEvent.press(nfc());
    await advance(400);
    expect(nfc()).not.toBeChecked();
  });

  it('closing in NFC mode and reopening starts in QR with the switch back in place', async () => {
    renderModal();
    await openSheet();
    fireEvent.press(screen.getByTestId('scan-switch'));
    await advance(800);
    expect(mockReader.requestTechnology).toHaveBeenCalledTimes(1);
    mockReader.cancelTechnologyRequest.mockClear();
    fireEvent.press(screen.getByTestId('scan-close'));
    await advance(0);
    expect(screen.queryByTestId('scan-overlay')).toBeNull();
    // The waiting read is cancelled and no other starts while the sheet is closed.
    expect(mockReader.cancelTechnologyRequest).toHaveBeenCalled();
    await advance(1500);
    expect(mockReader.requestTechnology).toHaveBeenCalledTimes(1);

    await openSheet();
    expect(caption()).toBe(QR_CAPTION);
    expect(screen.getByRole('switch', { name: 'Scan with NFC' })).not.toBeChecked();
    expect(screen.getByTestId('scan-camera')).toBeTruthy();
    // A press now goes to NFC, which it would not if the sheet had kept progress at 1.
    fireEvent.press(screen.getByTestId('scan-switch'));
    await advance(400);
    expect(caption()).toBe(NFC_CAPTION);
  });

  it('the back button closes the sheet and does not leave the screen', async () => {
    const handlers: BackPressHandler[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    renderModal();
    await openSheet();
    expect(handlers).toHaveLength(1);
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = handlers[handlers.length - 1](BACK_PRESS);
    });
    await advance(0);
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('scan-overlay')).toBeNull();
    expect(handlers).toHaveLength(0);
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('Back after "NFC is disabled" returns to the QR view with the camera', async () => {
    mockReader.enabled = false;
    renderModal();
    await openSheet();
    fireEvent.press(screen.getByTestId('scan-switch'));
    await advance(700);
    expect(screen.getByText('Verification failed')).toBeTruthy();
    expect(screen.getByText('NFC is disabled. Make sure your smartphone has NFC turned on.')).toBeTruthy();
    expect(screen.queryByTestId('scan-switch')).toBeNull();

    fireEvent.press(screen.getByTestId('scan-back'));
    await advance(400);
    expect(caption()).toBe(QR_CAPTION);
    expect(screen.getByTestId('scan-camera')).toBeTruthy();
    expect(screen.queryByTestId('scan-error')).toBeNull();
  });

  it('hides the switch and titles while verifying, and the close icon still closes', async () => {
    let answer: (value: Response) => void = () => {};
    global.fetch = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve))) as unknown as typeof fetch;
    renderModal();
    await openSheet();
    await act(async () => {
      screen.getByTestId('scan-camera').props.onBarcodeScanned({ type: 'qr', data: 'https://vantyx.com/nft/T-1' });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Verification')).toBeTruthy();
    expect(screen.getByText('Please wait a while...')).toBeTruthy();
    expect(screen.queryByTestId('scan-switch')).toBeNull();
    expect(screen.queryByTestId('scan-labels')).toBeNull();

    fireEvent.press(screen.getByTestId('scan-close'));
    await advance(0);
    expect(screen.queryByTestId('scan-overlay')).toBeNull();
    // Opened again while the answer is still out: the new sheet starts idle.
    await openSheet();
    expect(screen.getByTestId('scan-switch')).toBeTruthy();
    expect(screen.queryByText('Verification')).toBeNull();
    fireEvent.press(screen.getByTestId('scan-close'));
    await advance(0);
    await act(async () => {
      answer(new Response(JSON.stringify(token('T-1')), { status: 200 }));
      await jest.advanceTimersByTimeAsync(3000);
    });
    // The success that arrives after the close still opens the token.
    expect(mockNavigate).toHaveBeenCalledWith('NoTabs', { screen: 'NFTDetails', params: expect.objectContaining({ token: token('T-1') }) });
  });

  it('shows the permission notice instead of the camera when it is refused', async () => {
    mockCameraAnswer = 'denied';
    renderModal();
    await openSheet();
    expect(screen.queryByTestId('scan-camera')).toBeNull();
    expect(screen.getByText('Camera permissions not granted ')).toBeTruthy();
    expect(screen.getByText('Check your settings')).toBeTruthy();
  });

  it('asks again when the app comes back from the settings, and shows the camera once allowed', async () => {
    const listeners: ((state: string) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => void listeners.splice(listeners.indexOf(listener as (state: string) => void), 1) };
    });
    mockCameraAnswer = 'denied';
    renderModal();
    await openSheet();
    expect(screen.getByText('Camera permissions not granted ')).toBeTruthy();
    mockCameraAnswer = 'granted';
    await act(async () => {
      listeners.forEach((listener) => listener('background'));
      listeners.forEach((listener) => listener('active'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('scan-camera')).toBeTruthy();
    expect(screen.queryByText('Camera permissions not granted ')).toBeNull();
    spy.mockRestore();
  });

  it('a QR read ends in success with its clip and the redirect text', async () => {
    fakeBackend((id) => ({ status: 200, body: token(id ?? '') }));
    renderModal();
    await openSheet();
    await act(async () => {
      screen.getByTestId('scan-camera').props.onBarcodeScanned({ type: 'qr', data: 'https://vantyx.com/nft/T-2' });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Success!')).toBeTruthy();
    expect(screen.getByText('Redirecting to token details...')).toBeTruthy();
    expect(screen.getByTestId('scan-success-clip')).toBeTruthy();
    await advance(3000);
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('scan-overlay')).toBeNull();
  });

  it('takes one read per scan: the re-armed camera starts no second look-up until the sheet moves on', async () => {
    let answer: (value: Response) => void = () => {};
    const asked: string[] = [];
    global.fetch = jest.fn((input: string) => {
      asked.push(new URL(input).searchParams.get('id') ?? '');
      return new Promise<Response>((resolve) => (answer = resolve));
    }) as unknown as typeof fetch;
    renderModal();
    await openSheet();
    const firstHandler = screen.getByTestId('scan-camera').props.onBarcodeScanned;
    await act(async () => {
      // Two codes in one frame reach the handler before the camera is told to stop.
      firstHandler({ type: 'qr', data: 'https://vantyx.com/nft/T-1' });
      firstHandler({ type: 'qr', data: 'https://vantyx.com/nft/T-9' });
      await jest.advanceTimersByTimeAsync(0);
    });
    // A slow answer: the camera re-arms after 2000 ms and sees the same code and another one.
    await advance(2500);
    await act(async () => {
      screen.getByTestId('scan-camera').props.onBarcodeScanned({ type: 'qr', data: 'https://vantyx.com/nft/T-1' });
      await jest.advanceTimersByTimeAsync(2500);
      screen.getByTestId('scan-camera').props.onBarcodeScanned({ type: 'qr', data: 'https://vantyx.com/nft/T-7' });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(asked).toEqual(['T-1']);
    await act(async () => {
      answer(new Response(JSON.stringify(token('T-1')), { status: 200 }));
      await jest.advanceTimersByTimeAsync(1000);
    });
    // The success pause: a frame decoded as the camera was switched off still counts for nothing.
    expect(screen.getByText('Success!')).toBeTruthy();
    await act(async () => {
      firstHandler({ type: 'qr', data: 'https://vantyx.com/nft/T-7' });
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(asked).toEqual(['T-1']);
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('NoTabs', { screen: 'NFTDetails', params: expect.objectContaining({ token: token('T-1') }) });
  });

  it('after a failure, Back invites a new scan and the next read is looked up', async () => {
    const { asked } = fakeBackend((id) => (id === 'T-404' ? { status: 404, body: { detail: 'Not found' } } : { status: 200, body: token(id ?? '') }));
    renderModal();
    await openSheet();
    const read = (data: string) => screen.getByTestId('scan-camera').props.onBarcodeScanned({ type: 'qr', data });
    await act(async () => {
      read('https://vantyx.com/nft/T-404');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('scan-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('scan-back'));
    await advance(2000);
    await act(async () => {
      read('https://vantyx.com/nft/T-5');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(asked.map((url) => url.searchParams.get('id'))).toEqual(['T-404', 'T-5']);
    expect(screen.getByText('Success!')).toBeTruthy();
  });
});
