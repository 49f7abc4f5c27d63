import { act, render, screen } from '@testing-library/react-native';

import { SetSkeletons, Skeleton } from './Skeleton';
import { HALF_TILE } from './sizes';

describe('SetSkeletons', () => {
  it.each([
    [undefined, 1],
    [1, 1],
    [3, 3],
    [0, 0],
  ])('timesRepeat %p draws %p rows of two half-width squares', (timesRepeat, rows) => {
    render(<SetSkeletons timesRepeat={timesRepeat} />);
    expect(screen.queryAllByTestId('set-skeleton-row')).toHaveLength(rows);
    const boxes = screen.queryAllByTestId('skeleton');
    expect(boxes).toHaveLength(rows * 2);
    boxes.forEach((box) => expect(box).toHaveStyle({ width: HALF_TILE, height: HALF_TILE }));
  });
});

describe('Skeleton shimmer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it('sweeps the stripe from -150 to 550 in 1000 ms, rests, and starts again every 1500 ms', () => {
    render(<Skeleton />);
    const stripe = screen.getByTestId('skeleton-stripe');

    advance(500);
    expect(stripe).toHaveAnimatedStyle({ left: 200 });
    advance(520);
    expect(stripe).toHaveAnimatedStyle({ left: 550 });
    advance(400);
    expect(stripe).toHaveAnimatedStyle({ left: 550 });
    // 1500 ms in the cycle restarts; halfway through the second sweep.
    advance(80 + 500);
    expect(stripe).toHaveAnimatedStyle({ left: 200 });
  });
});
