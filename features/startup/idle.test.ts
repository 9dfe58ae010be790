import { atIdle } from './idle';

/** An idle host whose idle moments and frames come when the test says so. */
function page() {
  const idle: (() => void)[] = [];
  const cancelled: number[] = [];
  const host = {
    requestIdleCallback: (run: () => void) => idle.push(run),
    cancelIdleCallback: (handle: number) => cancelled.push(handle),
  };
  let draw: () => void = () => undefined;
  const frame = new Promise<void>((resolve) => {
    draw = resolve;
  });
  return { idle, cancelled, host, frame: () => frame, draw: () => draw() };
}

describe('work at an idle moment', () => {
  it('asks for the idle moment only once the next frame is drawn', async () => {
    const { idle, host, frame, draw } = page();
    const run = jest.fn();
    atIdle(run, host, frame);
    await Promise.resolve();
    expect(idle).toHaveLength(0);
    draw();
    await Promise.resolve();
    expect(idle).toHaveLength(1);
    expect(run).not.toHaveBeenCalled();
    idle[0]!();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame is drawn', false, []],
    ['while the idle moment is awaited', true, [1]],
  ])('does not run when cancelled %s', async (_when, drawnFirst, cancelledHandles) => {
    const { idle, cancelled, host, frame, draw } = page();
    const run = jest.fn();
    const cancel = atIdle(run, host, frame);
    if (drawnFirst) {
      draw();
      await Promise.resolve();
    }
    cancel();
    draw();
    await Promise.resolve();
    expect(idle).toHaveLength(drawnFirst ? 1 : 0);
    expect(cancelled).toEqual(cancelledHandles);
    expect(run).not.toHaveBeenCalled();
  });

  it('asks at once where no frame is drawn, and runs after the task without idle callbacks', () => {
    jest.useFakeTimers();
    try {
      const run = jest.fn();
      atIdle(run, {}, () => null);
      expect(run).not.toHaveBeenCalled();
      jest.advanceTimersByTime(0);
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
