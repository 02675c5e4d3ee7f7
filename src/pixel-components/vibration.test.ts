/*
 * Plays timed buzz requests against a fake navigator.vibrate and checks which lengths reach it, in
 * order. Each table entry becomes one test, with time moved by hand on a fake clock. The end of
 * the running buzz is module state, so every test resets the modules and then imports a fresh
 * copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** How a device takes a buzz: it buzzes, refuses it, or throws. */
type Device = 'buzzes' | 'refuses' | 'throws';

interface Case {
  name: string;
  device?: Device;
  /** Each buzz asked for, as [at ms, lasting ms]. */
  asked: [at: number, ms: number][];
  /** The buzzes handed to the device. */
  handed: number[];
}

/**
 * After 300 asked at 0, a 12 at 100 would end at 112 and is dropped; at 295 it would end at 307
 * and goes through.
 */
const cases: Case[] = [
  {
    name: 'a press during a longer buzz is left out',
    asked: [
      [0, 300],
      [100, 12],
    ],
    handed: [300],
  },
  {
    name: 'a press once the buzz is over',
    asked: [
      [0, 300],
      [300, 12],
    ],
    handed: [300, 12],
  },
  {
    name: 'a press outlasting what is left',
    asked: [
      [0, 300],
      [295, 12],
    ],
    handed: [300, 12],
  },
  {
    name: 'a longer buzz during a press',
    asked: [
      [0, 12],
      [5, 300],
    ],
    handed: [12, 300],
  },
  {
    name: 'presses one after another',
    asked: [
      [0, 12],
      [6, 12],
    ],
    handed: [12, 12],
  },
  {
    name: 'a refused buzz holds back nothing',
    device: 'refuses',
    asked: [
      [0, 300],
      [100, 12],
    ],
    handed: [300, 12],
  },
  {
    name: 'a buzz that throws holds back nothing',
    device: 'throws',
    asked: [
      [0, 300],
      [100, 12],
    ],
    handed: [300, 12],
  },
];

describe('a buzz', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance'] });
    // Each case starts with no buzz running.
    vi.resetModules();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  for (const { name, device = 'buzzes', asked, handed } of cases) {
    it(name, async () => {
      const given: number[] = [];
      vi.stubGlobal('navigator', {
        vibrate(ms: number) {
          // Recorded before the outcome, so refused and throwing attempts also count in `handed`.
          given.push(ms);
          if (device === 'throws') throw new TypeError('not allowed');
          return device === 'buzzes';
        },
      });
      const { vibrate } = await import('./vibration');
      for (const [at, ms] of asked) {
        // `at` is measured from the clock's start, so only the difference is advanced; times
        // within a case must not go backwards.
        vi.advanceTimersByTime(at - performance.now());
        vibrate(ms);
      }
      expect(given).toEqual(handed);
    });
  }

  it('is nothing where the device cannot vibrate', async () => {
    // With no `vibrate` key, the call returns before reading the clock.
    vi.stubGlobal('navigator', {});
    const { vibrate } = await import('./vibration');
    expect(() => vibrate(300)).not.toThrow();
  });
});
