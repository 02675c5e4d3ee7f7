import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TICK_MS } from '../constants';
import { TickTimer } from './tick-timer';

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
  const timer = new TickTimer(() => ticks.push(performance.now() - start));
  timer.start();
  return { timer, ticks };
}

/**
 * The next tick, then the frame it asked for, begun `heldUp` ms before its callbacks could run:
 * the time the tick went on past the refresh.
 */
function tickAndFrame(heldUp: number): void {
  vi.advanceTimersToNextTimer();
  vi.advanceTimersByTime(heldUp);
  const now = performance.now();
  const pending = [...frames];
  frames.clear();
  for (const [, callback] of pending) callback(now - heldUp);
}

describe('TickTimer', () => {
  it('ticks every tick, and stays where it started while frames come on time', () => {
    const { ticks } = started();
    for (let i = 0; i < 40; i++) tickAndFrame(1);
    expect(ticks).toEqual(Array.from({ length: 40 }, (_, i) => (i + 1) * TICK_MS));
  });

  it('held up by its ticks three frames running, starts again from the third frame', () => {
    const { ticks } = started();
    for (let i = 0; i < 20; i++) tickAndFrame(0);
    for (let i = 0; i < 3; i++) tickAndFrame(3);
    // The third held-up frame, 3 ms after the tick before it.
    const restartedAt = 23 * TICK_MS + 3;
    vi.advanceTimersByTime(2 * TICK_MS);
    expect(ticks.slice(-3)).toEqual([
      restartedAt - 3,
      restartedAt + TICK_MS,
      restartedAt + 2 * TICK_MS,
    ]);
  });

  it.each([
    { case: 'two frames held up, then one on time', heldUp: [3, 3, 1, 3, 3] },
    { case: 'frames a little late, but not held up', heldUp: [1, 1, 1, 1] },
  ])('keeps its step: $case', ({ heldUp }) => {
    const { ticks } = started();
    for (let i = 0; i < 20; i++) tickAndFrame(0);
    for (const ms of heldUp) tickAndFrame(ms);
    vi.advanceTimersByTime(TICK_MS);
    expect(ticks.at(-1)).toBe((21 + heldUp.length) * TICK_MS);
  });

  it('keeps its step when ticks come in bursts, as a test clock runs them', () => {
    const { ticks } = started();
    for (let burst = 0; burst < 10; burst++) {
      vi.advanceTimersByTime(3 * TICK_MS);
      tickAndFrame(5);
    }
    expect(ticks.every((at, i) => at === (i + 1) * TICK_MS)).toBe(true);
  });

  it('held up at every tick, starts again no more than once a second', () => {
    const { ticks } = started();
    const heldUp = 4;
    const count = 100;
    for (let i = 0; i < count; i++) tickAndFrame(heldUp);
    const late = ticks[count - 1] - count * TICK_MS;
    // Every restart puts the ticks off by the time they held up their frame.
    expect(late / heldUp).toBeLessThanOrEqual(count / 20);
    expect(late).toBeGreaterThan(0);
  });

  it('stopped, leaves no tick and no frame waiting', () => {
    const { timer, ticks } = started();
    vi.advanceTimersToNextTimer();
    expect(frames.size).toBe(1);
    timer.stop();
    expect(frames.size).toBe(0);
    vi.advanceTimersByTime(10 * TICK_MS);
    expect(ticks).toHaveLength(1);
  });
});
