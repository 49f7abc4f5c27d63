/*
 * Checks the browser's shimmer from two sides: its table of keyframes, and the style it renders
 * with and without reduced motion. Both tests set the mocked flag before rendering, so neither
 * depends on which ran first.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SHIMMER_CYCLE_MS, SHIMMER_SWEEP_MS, STRIPE_FROM, STRIPE_TO } from './shimmerTiming';

/**
 * Jest moves `jest.mock` to the top and lets its factory use outer variables only if their names
 * start with `mock`. The flag is read at each call of the hook, so a test can change it.
 */
let mockReduced = false;
jest.mock('../core/reducedMotion', () => ({ useReducedMotion: () => mockReduced }));

const { Shimmer, SWEEP_KEYFRAMES } = require('./Shimmer.web') as typeof import('./Shimmer.web');

type Frame = { transform: Record<string, number | string | undefined>[] };
const leftAt = (frame: Frame | undefined) => frame?.transform.find((part) => 'translateX' in part)?.translateX;

describe('the browser\'s shimmer', () => {
  it('sweeps across in the sweep\'s time, rests out of sight until the cycle ends, and starts again', () => {
    const frames = SWEEP_KEYFRAMES as Record<string, Frame>;
    // Keys are rounded to three decimals, so they are compared as numbers: 1000 of 1500 ms is
    // 66.6666…, which finds '66.667%'.
    const at = (percent: number) => frames[Object.keys(frames).find((key) => Math.abs(parseFloat(key) - percent) < 0.01) ?? ''];
    expect(leftAt(at(0))).toBe(STRIPE_FROM);
    expect(leftAt(at((100 * SHIMMER_SWEEP_MS) / SHIMMER_CYCLE_MS))).toBe(STRIPE_TO);
    expect(leftAt(at(100))).toBe(STRIPE_TO);
    expect(Object.keys(frames)).toHaveLength(3);

    mockReduced = false;
    render(<Shimmer testID="stripe" />);
    const style = StyleSheet.flatten(screen.getByTestId('stripe').props.style) as Record<string, unknown>;
    expect(style).toMatchObject({ animationDuration: `${SHIMMER_CYCLE_MS}ms`, animationIterationCount: 'infinite', animationKeyframes: [SWEEP_KEYFRAMES] });
  });

  it('with reduced motion stays where the sweep starts, out of sight', () => {
    mockReduced = true;
    render(<Shimmer testID="stripe" />);
    const style = StyleSheet.flatten(screen.getByTestId('stripe').props.style) as Record<string, unknown> & Frame;
    expect(style.animationKeyframes).toBeUndefined();
    expect(leftAt(style)).toBe(STRIPE_FROM);
  });
});
