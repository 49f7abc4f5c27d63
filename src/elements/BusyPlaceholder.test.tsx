import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BusyPlaceholder, PLACEHOLDER_DELAY_MS } from './BusyPlaceholder';

const placeholder = <Text testID="placeholder">…</Text>;
const empty = <Text testID="empty">Nothing</Text>;
const shown = () => ['placeholder', 'empty'].filter((id) => screen.queryByTestId(id) !== null).join(',');

describe('BusyPlaceholder', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  // Each step: the busy flag (or unchanged), then the time that passes, then what shows.
  it.each<[string, [boolean | null, number, string][]]>([
    ['a quick answer shows no placeholder', [[true, PLACEHOLDER_DELAY_MS - 1, ''], [false, 0, 'empty']]],
    ['a slow one shows it from the moment on, until the answer', [[true, PLACEHOLDER_DELAY_MS - 1, ''], [null, 1, 'placeholder'], [null, 5000, 'placeholder'], [false, 0, 'empty']]],
    ['a new wait waits its moment again', [[true, PLACEHOLDER_DELAY_MS, 'placeholder'], [false, 0, 'empty'], [true, 0, ''], [null, PLACEHOLDER_DELAY_MS - 1, ''], [null, 1, 'placeholder']]],
    ['short waits one after another never add up', [[true, PLACEHOLDER_DELAY_MS - 1, ''], [false, 1, 'empty'], [true, PLACEHOLDER_DELAY_MS - 1, '']]],
  ])('%s', (_name, steps) => {
    let busy = false;
    const view = render(<BusyPlaceholder busy={busy} placeholder={placeholder} otherwise={empty} />);
    for (const [next, ms, expected] of steps) {
      if (next !== null) {
        busy = next;
        view.rerender(<BusyPlaceholder busy={busy} placeholder={placeholder} otherwise={empty} />);
      }
      advance(ms);
      expect(shown()).toBe(expected);
    }
  });
});
