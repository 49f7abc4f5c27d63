import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform, Text } from 'react-native';

import { telemetryRecorder } from '../services/telemetry';
import { RootErrorBoundary } from './RootErrorBoundary';
import { BACK_PRESS, type BackPressHandler } from '../testing/backPress';

let broken = true;
function Screen() {
  if (broken) throw new TypeError("Cannot read properties of undefined (reading 'name')");
  return <Text>home screen</Text>;
}

const drawn: boolean[] = [];
function renderApp() {
  render(
    <RootErrorBoundary>
      {(restarted) => {
        drawn.push(restarted);
        return <Screen />;
      }}
    </RootErrorBoundary>,
  );
}

beforeEach(() => {
  broken = true;
  drawn.length = 0;
  telemetryRecorder.clear();
  // React reports the caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('RootErrorBoundary', () => {
  it('shows the generic error page instead of a blank screen and logs the error to the crash log', () => {
    renderApp();
    expect(screen.getByTestId('error-screen-generic')).toBeTruthy();
    expect(screen.getByText('We are sorry')).toBeTruthy();
    expect(screen.queryByTestId('error-message')).toBeNull();
    expect(screen.getByTestId('list-header-back')).toBeTruthy();
    expect(telemetryRecorder.lines).toHaveLength(1);
    expect(telemetryRecorder.lines[0]).toContain("render error: TypeError: Cannot read properties of undefined (reading 'name')");
    expect(telemetryRecorder.lines[0]).toContain('Screen');
  });

  it('draws the app afresh, starting at Home, from the back arrow', () => {
    renderApp();
    broken = false;
    fireEvent.press(screen.getByTestId('list-header-back'));
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(drawn.at(0)).toBe(false);
    expect(drawn.at(-1)).toBe(true);
  });

  it('goes back to Home with the hardware back button on Android', () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true, writable: true });
    const handlers: BackPressHandler[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      renderApp();
      broken = false;
      let consumed: boolean | null | undefined;
      act(() => {
        consumed = handlers.at(-1)?.(BACK_PRESS);
      });
      expect(consumed).toBe(true);
      expect(screen.getByText('home screen')).toBeTruthy();
      expect(handlers).toHaveLength(0);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
    }
  });
});
