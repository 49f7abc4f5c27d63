// What waits for Home's first painted frame.
describe('afterHome', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    jest.resetModules();
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
      frames.push(() => run(0));
      return frames.length;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const paintFrames = (count: number) => {
    for (let i = 0; i < count; i++) frames.splice(0).forEach((run) => run());
    jest.runOnlyPendingTimers();
  };

  it('runs what waits once Home has painted, once, and at once for what asks later; a cancel keeps one out', () => {
    const { afterHome, homeShown } = require('./startup') as typeof import('./startup');
    const first = jest.fn();
    const cancelled = jest.fn();
    afterHome(first);
    afterHome(cancelled)();
    homeShown();
    expect(first).not.toHaveBeenCalled();
    paintFrames(2);
    expect(first).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    // Home shown again (a second focus, a restart of its screen): nothing runs twice.
    homeShown();
    paintFrames(2);
    expect(first).toHaveBeenCalledTimes(1);
    const late = jest.fn();
    afterHome(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs nothing before Home shows', () => {
    const { afterHome } = require('./startup') as typeof import('./startup');
    const waiting = jest.fn();
    afterHome(waiting);
    paintFrames(3);
    expect(waiting).not.toHaveBeenCalled();
  });
});
