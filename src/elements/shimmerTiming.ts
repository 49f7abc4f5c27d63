// The placeholders' shimmer, the same on every platform: a band 50 wide sweeping
// from 150 left of the box to 550 in, then resting out of sight until the cycle ends.
export const SHIMMER_SWEEP_MS = 1000;
export const SHIMMER_CYCLE_MS = 1500;
export const STRIPE_FROM = -150;
export const STRIPE_TO = 550;
/** Reanimated's default timing curve (quadratic in and out) as a CSS cubic Bézier. */
export const SWEEP_EASING_CSS = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';
