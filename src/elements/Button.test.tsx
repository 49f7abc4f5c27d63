import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Button } from './Button';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function renderButton(props: Partial<Parameters<typeof Button>[0]>) {
  render(
    <Button testID="go" {...props}>
      <Text>Go</Text>
    </Button>,
  );
  return screen.getByTestId('go');
}

describe('Button', () => {
  it('with the loader, is busy until its action ends and ignores presses meanwhile', async () => {
    const run = deferred();
    const onPress = jest.fn(() => run.promise);
    const button = renderButton({ onPress });

    fireEvent.press(button);
    fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('go-busy', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(button).toBeDisabled();

    await act(async () => run.resolve());

    expect(screen.queryByTestId('go-busy', { includeHiddenElements: true })).toBeNull();
    expect(button).toBeEnabled();
    await act(async () => {
      fireEvent.press(button);
    });
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('leaves the busy state when its action fails', async () => {
    const onPress = jest.fn(() => Promise.reject(new Error('offline')));
    const button = renderButton({ onPress });

    await act(async () => {
      fireEvent.press(button);
    });

    expect(screen.queryByTestId('go-busy', { includeHiddenElements: true })).toBeNull();
    expect(button).toBeEnabled();
  });

  it('without the loader, shows no indicator and can be pressed again while its action runs', async () => {
    const run = deferred();
    const onPress = jest.fn(() => run.promise);
    const button = renderButton({ onPress, loader: false });

    fireEvent.press(button);
    fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('go-busy', { includeHiddenElements: true })).toBeNull();
    expect(button).toBeEnabled();
    await act(async () => run.resolve());
  });

  it('does nothing while disabled', () => {
    const onPress = jest.fn();
    const button = renderButton({ onPress, disabled: true });

    fireEvent.press(button);

    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });
});
