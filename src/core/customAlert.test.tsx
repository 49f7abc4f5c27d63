/*
 * Covers both builds of the two-button confirmation. The phone part intercepts the native alert
 * and presses its buttons by hand; the web part renders the host, sends a request through the
 * shared store and presses what appears. The web cases mount the host before asking, since without
 * a mounted host the web function turns to the browser's own dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

// The linter resolves both paths to the web file; Jest loads the phone one first.
// eslint-disable-next-line import/no-duplicates
import { customAlert } from './customAlert';
// eslint-disable-next-line import/no-duplicates
import { CustomAlertHost, customAlert as webAlert } from './customAlert.web';
import { CLOSE_SHIELD_MS } from './AlertDialog';

describe('customAlert on phones', () => {
  it('shows the native alert with cancel first; only confirm runs the operation', () => {
    // Draws nothing and records the arguments, so the buttons can be taken from the call and
    // pressed below.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onConfirm = jest.fn();
    customAlert('Logout', 'Are you sure you want to logout?', 'Cancel', 'Confirm', onConfirm);

    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Logout', 'Are you sure you want to logout?']);
    const [cancel, confirm] = buttons as AlertButton[];
    expect(cancel).toMatchObject({ text: 'Cancel', style: 'cancel' });
    expect(confirm.text).toBe('Confirm');
    expect(options).toMatchObject({ cancelable: true });

    // The cancel button carries no handler of its own, so this optional call does nothing; closing
    // is left to the platform.
    cancel.onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    confirm.onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    alert.mockRestore();
  });
});

describe('customAlert on the web', () => {
  function ask(onConfirm: () => void) {
    // The store calls its listeners synchronously, so the request is made inside act to have the
    // host redrawn before the next expectation.
    act(() => webAlert('Account deletion', 'Are you sure you want to delete your account?', 'Cancel', 'Confirm', onConfirm));
  }

  // The number is how many times the operation may run: 0 for both ways of backing out, 1 for
  // confirm.
  it.each([
    ['alert-cancel', 0],
    ['alert-backdrop', 0],
    ['alert-confirm', 1],
  ])('closes the dialog on %s and runs the confirm operation %i times', (button, runs) => {
    render(<CustomAlertHost />);
    const onConfirm = jest.fn();
    ask(onConfirm);
    expect(screen.getByText('Account deletion')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeTruthy();

    fireEvent.press(screen.getByTestId(button));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(runs);
  });

  it('keeps catching presses for a moment after a press closed it', () => {
    // Installed before the press, so that the shield's timer is a fake one the test can step
    // through.
    jest.useFakeTimers();
    try {
      render(<CustomAlertHost />);
      ask(jest.fn());
      fireEvent.press(screen.getByTestId('alert-confirm'));
      // The second click of a double click must not reach the screen under the dialog.
      expect(screen.getByTestId('alert-shield')).toBeOnTheScreen();
      // Stops one millisecond short of the limit, where the shield must still stand; the single
      // millisecond after it must remove it.
      act(() => jest.advanceTimersByTime(CLOSE_SHIELD_MS - 1));
      expect(screen.getByTestId('alert-shield')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('alert-shield')).toBeNull();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('is reachable from plain code: a later request replaces an open one', () => {
    render(<CustomAlertHost />);
    const first = jest.fn();
    const second = jest.fn();
    ask(first);
    // The store holds a single request, so this one overwrites the first, whose operation is
    // dropped without running.
    act(() => webAlert('Logout', 'Are you sure you want to logout?', 'Cancel', 'Confirm', second));
    expect(screen.queryByText('Account deletion')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-confirm'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});
