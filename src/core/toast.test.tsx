import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { ACCENT, ERROR, SUCCESS } from './theme';
import { ToastContextProvider, useToast } from './toast';

// The signs come with the deferred chunk; here it holds them alone (and the
// fonts it waits for, none).
jest.mock('../deferred', () => ({ ...require('../assets/notice/icons'), loadFonts: async () => {} }));

type Toast = ReturnType<typeof useToast>;

function renderToast() {
  const handle: { current: Toast | null } = { current: null };
  function Grab() {
    handle.current = useToast();
    return null;
  }
  const view = render(
    <ToastContextProvider>
      <Grab />
    </ToastContextProvider>,
  );
  return {
    unmount: () => view.unmount(),
    open: (message: string, variant: Parameters<Toast['openToast']>[1], duration?: number) =>
      act(() => handle.current!.openToast(message, variant, duration)),
    hide: () => act(() => handle.current!.hideToast()),
  };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function shownMessage(): string | null {
  const node = screen.queryByTestId('toast-message');
  return node ? String(node.props.children) : null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast', () => {
  it('shows a notice for the default 5000 ms, then fades it out over 500 ms', () => {
    const toast = renderToast();
    expect(screen.queryByTestId('toast')).toBeNull();

    toast.open('Logged out', 'success');
    expect(shownMessage()).toBe('Logged out');
    advance(5000);
    expect(shownMessage()).toBe('Logged out');
    advance(499);
    expect(shownMessage()).toBe('Logged out');
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('lets the first notice timer hide a second one opened 2 s later', () => {
    const toast = renderToast();
    toast.open('first', 'success');
    advance(2000);
    toast.open('second', 'error');
    expect(shownMessage()).toBe('second');

    // The first timer fires at 5000 ms, 3 s after the second notice appeared.
    advance(3000 + 500);
    expect(screen.queryByTestId('toast')).toBeNull();

    // Timers are never cancelled: the second one (due at 7000 ms) hides a third notice.
    advance(1000);
    toast.open('third', 'success');
    advance(499 + 500);
    expect(shownMessage()).toBe('third');
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('honours a given duration', () => {
    const toast = renderToast();
    toast.open('Promo code copied', 'success', 1500);
    advance(1999);
    expect(shownMessage()).toBe('Promo code copied');
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('hides on a tap, before its timer', () => {
    renderToast().open('Deleting...', 'loading', 10000);
    fireEvent.press(screen.getByTestId('toast'));
    advance(500);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('keeps a notice opened while an earlier one fades out', () => {
    const toast = renderToast();
    toast.open('first', 'success');
    toast.hide();
    advance(200);
    toast.open('second', 'error');
    advance(300);
    expect(shownMessage()).toBe('second');
  });

  it('does not display an empty message', () => {
    renderToast().open('', 'error');
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['success', SUCCESS, 'toast-success-icon'],
    ['error', ERROR, 'toast-error-icon'],
    ['loading', ACCENT, 'toast-spinner'],
  ] as const)('draws the %s variant on its colour with its sign', async (variant, colour, sign) => {
    renderToast().open('text', variant);
    const bar = screen.getByTestId(`toast-${variant}`);
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(colour);
    expect(await screen.findByTestId(sign)).toBeTruthy();
    const others = ['toast-success-icon', 'toast-error-icon', 'toast-spinner'].filter((id) => id !== sign);
    others.forEach((id) => expect(screen.queryByTestId(id)).toBeNull());
  });

  it('cuts the message after two lines and draws above everything', () => {
    renderToast().open('A long message. '.repeat(20), 'error');
    expect(screen.getByTestId('toast-message').props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(screen.getByTestId('toast-layer').props.style).zIndex).toBe(9999);
  });

  it('fades in to full opacity and out to none, 500 ms each, on the native driver', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const toast = renderToast();
    toast.open('Logged out', 'success');
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration: 500, useNativeDriver: true }));
    toast.hide();
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 0, duration: 500, useNativeDriver: true }));
    timing.mockRestore();
  });

  it('fades nothing once the provider is gone', () => {
    const toast = renderToast();
    toast.open('Promo code copied', 'success', 1500);
    advance(1500);
    toast.open('Deleting...', 'loading', 10000);
    toast.unmount();
    // A hide timer left behind would fire into a torn-down app.
    const timing = jest.spyOn(Animated, 'timing');
    advance(20000);
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });
});
