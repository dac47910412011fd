/*
 * Runs the retry timing on fake timers, so waits of many seconds pass at once and can be measured
 * exactly. The callback given to the recovery stands for loading a source, and its answer tells
 * whether there was one to load. The tests report failed tries by hand and look at when the next
 * call comes.
 */
import { SourceRecovery } from '../source_recovery';

/** The waits, in ms, before each of `count` tries, every try but the last failing offline. */
async function waitsOfTries(recovery: SourceRecovery, tries: number[], count: number) {
  const waits: number[] = [];
  let last = Date.now();
  for (let n = 0; n < count; n++) {
    if (n > 0) recovery.tryFailed(false);
    const before = tries.length;
    // Time moves in steps of 250 ms, so a wait is measured to the next multiple of 250.
    while (tries.length === before) await jest.advanceTimersByTimeAsync(250);
    waits.push(Date.now() - last);
    last = Date.now();
  }
  return waits;
}

describe('SourceRecovery', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits twice as long after each failed try, up to 8 s, and from 1 s again once it plays', async () => {
    const tries: number[] = [];
    // push returns the new length, so this callback answers true on every try.
    const recovery = new SourceRecovery(() => tries.push(Date.now()) > 0);
    recovery.start();
    expect(await waitsOfTries(recovery, tries, 6)).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
    recovery.succeeded();
    expect(recovery.active).toBe(false);
    recovery.start();
    expect(await waitsOfTries(recovery, tries, 2)).toEqual([1000, 2000]);
    recovery.stop();
  });

  it('counts only the tries that fail while online, and gives up at the fourth', () => {
    const recovery = new SourceRecovery(() => true);
    recovery.start();
    expect([false, true, false, true, true].map((online) => recovery.tryFailed(online))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // Three of the five failures above were online, so this one is the fourth and ends the
    // recovery.
    expect(recovery.tryFailed(true)).toBe(false);
    expect(recovery.active).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a source with nothing left to try keeps the wait as it was', async () => {
    let loads = true;
    let tried = 0;
    const recovery = new SourceRecovery(() => {
      tried += 1;
      return loads;
    });
    recovery.start();
    loads = false;
    await jest.advanceTimersByTimeAsync(1000);
    recovery.schedule();
    loads = true;
    // The second wait is again 1000 ms and not 2000: nothing at 999, the try one millisecond
    // later.
    await jest.advanceTimersByTimeAsync(999);
    expect(tried).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(tried).toBe(2);
    recovery.stop();
  });
});
