import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TICK_MS } from '../constants';
import { CHECKED_TICKS, type TickTimer, tickTimer } from './tick-timer';

/** The frames asked for and not yet run, by id. */
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
  vi.stubGlobal('window', globalThis);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  frames.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A timer whose ticks are noted by when they ran, in ms from its start. */
function started(): { timer: TickTimer; ticks: number[] } {
  const ticks: number[] = [];
  const start = performance.now();
  const timer = tickTimer(() => ticks.push(performance.now() - start));
  timer.start();
  return { timer, ticks };
}

/**
 * The ticks up to the next that looks at its frame, then that frame, begun `heldUp` ms before its
 * callbacks could run: the time the tick went on past the refresh.
 */
function checkedTicks(heldUp: number): void {
  vi.advanceTimersByTime(CHECKED_TICKS * TICK_MS);
  vi.advanceTimersByTime(heldUp);
  const now = performance.now();
  const pending = [...frames];
  frames.clear();
  for (const [, callback] of pending) callback(now - heldUp);
}

describe('tickTimer', () => {
  it('ticks every tick, and stays where it started while frames come on time', () => {
    const { ticks } = started();
    for (let i = 0; i < 10; i++) checkedTicks(1);
    expect(ticks).toEqual(Array.from({ length: 10 * CHECKED_TICKS }, (_, i) => (i + 1) * TICK_MS));
  });

  it('held up by its ticks at three checks running, starts again from the third frame', () => {
    const { ticks } = started();
    for (let i = 0; i < 5; i++) checkedTicks(0);
    for (let i = 0; i < 3; i++) checkedTicks(3);
    // The third held-up frame: the eighth check, each held-up one 3 ms after its tick.
    const restartedAt = 8 * CHECKED_TICKS * TICK_MS + 3 * 3;
    vi.advanceTimersByTime(2 * TICK_MS);
    expect(ticks.slice(-3)).toEqual([
      8 * CHECKED_TICKS * TICK_MS,
      restartedAt + TICK_MS,
      restartedAt + 2 * TICK_MS,
    ]);
  });

  it.each([
    { case: 'two frames held up, then one on time', heldUp: [3, 3, 1, 3, 3] },
    { case: 'frames a little late, but not held up', heldUp: [1, 1, 1, 1] },
  ])('keeps its step: $case', ({ heldUp }) => {
    const { ticks } = started();
    for (let i = 0; i < 5; i++) checkedTicks(0);
    for (const ms of heldUp) checkedTicks(ms);
    expect(ticks.every((at, i) => at === (i + 1) * TICK_MS)).toBe(true);
    expect(ticks).toHaveLength((5 + heldUp.length) * CHECKED_TICKS);
  });

  it('keeps its step when ticks come in bursts, as a test clock runs them', () => {
    const { ticks } = started();
    for (let burst = 0; burst < 10; burst++) {
      vi.advanceTimersByTime(3 * CHECKED_TICKS * TICK_MS);
      checkedTicks(5);
    }
    expect(ticks.every((at, i) => at === (i + 1) * TICK_MS)).toBe(true);
  });

  it('held up at every tick, starts again no more than once a second', () => {
    const { ticks } = started();
    for (let i = 0; i < 50; i++) checkedTicks(4);
    // A restart shows as a gap between two ticks longer than a tick.
    const restarts = ticks.filter((at, i) => i > 0 && at - ticks[i - 1] > TICK_MS).length;
    expect(restarts).toBeGreaterThan(0);
    expect(restarts).toBeLessThanOrEqual(ticks.length / 20);
  });

  it('stopped, leaves no tick and no frame waiting', () => {
    const { timer, ticks } = started();
    vi.advanceTimersByTime(CHECKED_TICKS * TICK_MS);
    expect(frames.size).toBe(1);
    timer.stop();
    expect(frames.size).toBe(0);
    vi.advanceTimersByTime(10 * TICK_MS);
    expect(ticks).toHaveLength(CHECKED_TICKS);
  });
});
