import { preloadTabsWhenIdle } from './warmTabs';

// The next tabs are built only once the page is idle, never during the press
// or the frame that shows Home; a navigator gone before then is left alone.
describe('preloadTabsWhenIdle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('builds the brand list and runs the warm-up once idle, not before', () => {
    const navigation = { preload: jest.fn() };
    const warm = jest.fn();
    preloadTabsWhenIdle(navigation, undefined, warm);
    expect(navigation.preload).not.toHaveBeenCalled();
    expect(warm).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(navigation.preload.mock.calls).toEqual([['Partners']]);
    expect(warm).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled', () => {
    const navigation = { preload: jest.fn() };
    const warm = jest.fn();
    preloadTabsWhenIdle(navigation, ['Partners', 'Profile'], warm)();
    jest.runAllTimers();
    expect(navigation.preload).not.toHaveBeenCalled();
    expect(warm).not.toHaveBeenCalled();
  });
});
