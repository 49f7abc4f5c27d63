// Reanimated's Jest matchers, registered by setUpTests() in jest/setup.ts. Its
// own declaration sits in the phone build's types, which the type check does not read.
declare global {
  namespace jest {
    interface Matchers<R> {
      toHaveAnimatedStyle(style: Record<string, unknown>[] | Record<string, unknown>, config?: { shouldMatchAllProps?: boolean }): R;
      toHaveAnimatedProps(props: Record<string, unknown>): R;
    }
  }
}
export {};
