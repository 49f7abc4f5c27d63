import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Keyboard, Platform, Text } from 'react-native';

import { Container } from './Container';
import { navigationRef, renderInNavigation } from './testing/navigation';
import { BACK_PRESS, type BackPressHandler } from '../testing/backPress';

type Handler = BackPressHandler;

// Handlers the hardware back button would call now, oldest first.
let registered: Handler[] = [];

/** The platform's dispatch: newest handler first, until one returns true. */
function pressBack(): boolean {
  return [...registered].reverse().some((handler) => handler(BACK_PRESS) === true);
}

beforeEach(() => {
  registered = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    registered.push(handler);
    return { remove: () => (registered = registered.filter((h) => h !== handler)) };
  });
});

afterEach(() => jest.restoreAllMocks());

describe('Container', () => {
  it('answers the back button only while its screen has focus', async () => {
    const goBack = jest.fn(() => true);
    renderInNavigation(() => <Container goBack={goBack} />);
    await act(async () => {});

    expect(pressBack()).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(1);

    await act(async () => navigationRef.navigate('Profile'));
    await act(async () => {
      pressBack();
    });
    expect(goBack).toHaveBeenCalledTimes(1);

    await act(async () => navigationRef.navigate('Home'));
    expect(pressBack()).toBe(true);
    expect(goBack).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['true', true, true],
    ['false', false, false],
    ['nothing', undefined, false],
  ])('on the first screen, suppresses the system back action only when the handler returns true (%s)', async (_, answer, suppressed) => {
    const goBack = jest.fn(() => answer);
    renderInNavigation(() => <Container goBack={goBack} />);
    await act(async () => {});

    expect(pressBack()).toBe(suppressed);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('follows the handler it is drawn with now', async () => {
    const first = jest.fn(() => true);
    const second = jest.fn(() => false);
    function Switching() {
      const [handler, setHandler] = useState(() => first);
      return (
        <Container goBack={handler}>
          <Text onPress={() => setHandler(() => second)}>switch</Text>
        </Container>
      );
    }
    renderInNavigation(() => <Switching />);
    await act(async () => {});
    expect(pressBack()).toBe(true);

    fireEvent.press(screen.getByText('switch'));
    await act(async () => {});
    expect(pressBack()).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('dismisses the keyboard on a tap that no control takes, with hideKeyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    renderInNavigation(() => (
      <Container hideKeyboard>
        <Text>form</Text>
      </Container>
    ));
    fireEvent.press(await screen.findByText('form'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('Container in a browser', () => {
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  it('adds no hardware back handler, which react-native-web would only answer with a console error', async () => {
    const goBack = jest.fn(() => true);
    renderInNavigation(() => <Container goBack={goBack} />);
    await act(async () => {});
    await act(async () => navigationRef.navigate('Profile'));
    await act(async () => navigationRef.navigate('Home'));
    await act(async () => {
      pressBack();
    });
    expect(goBack).not.toHaveBeenCalled();
  });
});
