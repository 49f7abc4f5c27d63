// What waits for Home's first painted frame.
describe('afterHome', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    // The module remembers that Home has painted, so each test requires a fresh copy after this
    // reset.
    jest.resetModules();
    jest.useFakeTimers();
    frames = [];
    // Frames are queued instead of drawn, and the queue's length serves as a non-zero handle.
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
    // Emptying the queue before running it puts a frame requested by a callback into the next
    // round. afterPaint nests two frames, so it takes two rounds to get through.
    for (let i = 0; i < count; i++) frames.splice(0).forEach((run) => run());
    jest.runOnlyPendingTimers();
  };

  it('runs what waits once Home has painted, once, and at once for what asks later; a cancel keeps one out', () => {
    const { afterHome, homeShown } = require('./startup') as typeof import('./startup');
    const first = jest.fn();
    const cancelled = jest.fn();
    afterHome(first);
    // Calls the returned cancel at once, before Home is shown.
    afterHome(cancelled)();
    homeShown();
    expect(first).not.toHaveBeenCalled();
    paintFrames(2);
    expect(first).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    // Home shown again (a second focus, a restart of its screen): nothing runs twice.
    homeShown();
    // The second showing passes through its frames as well, but stops at the flag set by the
    // first.
    paintFrames(2);
    expect(first).toHaveBeenCalledTimes(1);
    const late = jest.fn();
    // Home has already painted, so this runs synchronously, with no frame or timer in between.
    afterHome(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs nothing before Home shows', () => {
    const { afterHome } = require('./startup') as typeof import('./startup');
    const waiting = jest.fn();
    afterHome(waiting);
    // Waiting for Home requests no frame by itself; only homeShown starts the path that empties
    // the waiting set.
    paintFrames(3);
    expect(waiting).not.toHaveBeenCalled();
  });
});

// A browser that runs its frame callbacks before it shows anything contentful.
describe('afterPaint in a browser that reports its paints', () => {
  let frames: (() => void)[];
  // Set when the module creates its observer and cleared on disconnect, hence the optional calls
  // in the tests.
  let report: ((names: string[]) => void) | undefined;
  let reported: string[];
  const RealObserver = globalThis.PerformanceObserver;
  type Timeline = { getEntriesByName?: (name: string) => unknown[] };
  let pageTimeline: Timeline;
  let realEntries: Timeline['getEntriesByName'];
  beforeEach(() => {
    jest.resetModules();
    jest.useFakeTimers();
    frames = [];
    reported = [];
    report = undefined;
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
      frames.push(() => run(0));
      return frames.length;
    });
    class FakeObserver {
      static supportedEntryTypes = ['paint'];
      constructor(callback: (list: { getEntriesByName: (name: string) => unknown[] }) => void) {
        report = (names) => {
          // Recorded before the callback runs, so the page's timeline and the observer's list
          // agree.
          reported.push(...names);
          callback({ getEntriesByName: (name) => names.filter((entry) => entry === name) });
        };
      }
      /**
       * Delivers nothing by itself; paints arrive only when a test calls report.
       */
      observe() {}
      disconnect() {
        report = undefined;
      }
    }
    globalThis.PerformanceObserver = FakeObserver as unknown as typeof PerformanceObserver;
    // The phones' runtime has no paint entries at all. (Fake timers bring their own `performance`.)
    pageTimeline = performance as unknown as Timeline;
    realEntries = pageTimeline.getEntriesByName;
    // Patched after the fake timers are installed, since they bring their own performance object.
    pageTimeline.getEntriesByName = (name: string) => reported.filter((entry) => entry === name);
  });
  afterEach(() => {
    globalThis.PerformanceObserver = RealObserver;
    // Goes through the saved reference, and deletes the method where there was none to begin with.
    if (realEntries) pageTimeline.getEntriesByName = realEntries;
    else delete pageTimeline.getEntriesByName;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const paintFrames = () => {
    for (let i = 0; i < 2; i++) frames.splice(0).forEach((run) => run());
    // Fires only the timers due now. Running all pending ones would also fire the one-second cap
    // and end the wait too early.
    jest.advanceTimersByTime(0);
  };

  it.each([
    ['the first contentful paint is reported', () => report?.(['first-paint', 'first-contentful-paint'])],
    ['no paint is reported within a second (a page not shown)', () => jest.advanceTimersByTime(1000)],
  ])('waits after the frames until %s', (_, next) => {
    const { afterPaint } = require('./startup') as typeof import('./startup');
    const run = jest.fn();
    const cancelled = jest.fn();
    afterPaint(run);
    // The fake queue ignores cancelled frames, so this callback still passes through them; the
    // cancelled flag checked before the run keeps it out.
    afterPaint(cancelled)();
    paintFrames();
    // A first paint without content must not end the wait: the observer returns early and stays
    // connected.
    report?.(['first-paint']);
    // One millisecond short of the 1000 ms cap, so the wait can still end either way: by the
    // report in the first row, by the cap in the second.
    jest.advanceTimersByTime(999);
    expect(run).not.toHaveBeenCalled();
    next();
    // The end of the wait only schedules the run in a zero-delay timer, which this fires.
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    // Once reported, later waits need the frames alone.
    const later = jest.fn();
    // The cap sets the same flag as a real report, so in both rows two frames and the zero-delay
    // timer are enough here.
    afterPaint(later);
    paintFrames();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
