import { describe, expect, it } from 'vitest';
import { handOvers, touchLatencies } from './latency';
import type { Mark, TimedMark } from './marks';
import type { TraceEvent } from './trace';

const RENDERER = { pid: 10, tid: 1 };

describe("the browser's hand-over of each landing finger", () => {
  /** One input event's record: its kind, and the stage that hands it to the renderer, in ms. */
  const latency = (id: string, type: string, handOver: number, thread = RENDERER) =>
    [
      {
        name: 'EventLatency',
        ph: 'b',
        ts: 0,
        id2: { local: id },
        args: { event_latency: { event_type: type } },
      },
      { name: 'GenerationToBrowserMain', ph: 'b', ts: 0, id2: { local: id } },
      { name: 'BrowserMainToRendererCompositor', ph: 'b', ts: handOver * 1000, id2: { local: id } },
      {
        name: 'BrowserMainToRendererCompositor',
        ph: 'e',
        ts: handOver * 1000 + 100,
        id2: { local: id },
      },
      { name: 'EventLatency', ph: 'e', ts: 90_000, id2: { local: id } },
    ].map((e) => ({ ...thread, ...e })) as TraceEvent[];

  // The 30 ms touch comes first in the input, so the expected [10, 30] also proves the sort. The
  // release reuses 0x1 in the same process: its EventLatency takes the key out of the pressed set,
  // so the hand-over at 20 is not counted.
  it('is read from touches pressed alone, in order, whatever else shares their ids', () => {
    expect(
      handOvers([
        ...latency('0x2', 'TOUCH_PRESSED', 30),
        ...latency('0x3', 'GESTURE_TAP_DOWN', 31),
        ...latency('0x1', 'TOUCH_PRESSED', 10),
        ...latency('0x1', 'TOUCH_RELEASED', 20),
        // An id is the renderer's own: another process's 0x1 is another event.
        ...latency('0x1', 'TOUCH_MOVED', 40, { pid: 20, tid: 1 }),
      ]).map((ts) => ts / 1000),
    ).toEqual([10, 30]);
  });
});

describe('touch to screen', () => {
  /** Everything is presented 10 ms after the main-thread change it shows. */
  const presentedAfter = (ts: number) => ts + 10_000;
  const at = (ms: number, mark: Mark): TimedMark => ({ ...mark, ts: ms * 1000 });
  const press = (ms: number, player: 1 | 2, button: string) =>
    at(ms, { kind: 'press', player, button });
  const look = (ms: number, player: 1 | 2, button: string) =>
    at(ms, { kind: 'look', player, button });
  /** A move of the figure at `figure` in layer order, of six on the board unless told. */
  const move = (
    ms: number,
    figure: number,
    from: [number, number],
    to: [number, number],
    figures = 6,
  ) =>
    at(ms, {
      kind: 'move',
      figure,
      figures,
      from: { row: from[0], col: from[1] },
      to: { row: to[0], col: to[1] },
    });
  // Must agree with touchLatencies, which looks for the hero at GHOSTS + player - 1 and only while
  // GHOSTS + 2 figures are drawn, here six.
  const FIRST_HERO = 4;
  const SECOND_HERO = 5;

  // Each row holds a title, the marks, then the expected look and move times. In the first, the
  // press at 10 was handed over at 5 and the look at 30 is presented at 40, giving 35; the move at
  // 60 is presented at 70, giving 65.
  it.each([
    [
      'a look and a move',
      [press(10, 1, 'left'), look(30, 1, 'left'), move(60, FIRST_HERO, [5, 5], [5, 4])],
      [35],
      [65],
    ],
    [
      "the look of the pressed button only, not another's",
      [press(10, 1, 'left'), look(20, 1, 'up'), look(20, 2, 'left'), look(40, 1, 'left')],
      [45],
      [],
    ],
    [
      "a move of the player's own hero that way only",
      [
        press(10, 1, 'left'),
        move(20, SECOND_HERO, [5, 5], [5, 4]),
        move(30, FIRST_HERO, [5, 5], [6, 5]),
        move(50, FIRST_HERO, [6, 5], [6, 4]),
      ],
      [],
      [55],
    ],
    [
      "the second player's pad, which is turned: its left sends the hero right",
      [press(10, 2, 'left'), move(30, SECOND_HERO, [1, 5], [1, 6])],
      [],
      [35],
    ],
    [
      'a move through the side tunnel',
      [press(10, 1, 'right'), move(20, FIRST_HERO, [9, 18], [9, 0])],
      [],
      [25],
    ],
    [
      'no move once its player pressed again, which the next press then has',
      [press(10, 1, 'left'), press(40, 1, 'up'), move(60, FIRST_HERO, [5, 5], [4, 5])],
      [],
      [35],
    ],
    [
      'no move while a hero is off the board, when the places in layer order are not its own',
      [press(10, 1, 'left'), move(30, FIRST_HERO, [5, 5], [5, 4], 5)],
      [],
      [],
    ],
  ])('times %s', (_, marks, lookMs, moveMs) => {
    const handedOver = marks.filter((m) => m.kind === 'press').map((m) => m.ts - 5_000);
    // Each from its hand-over, 5 ms before the press reached the page, to 10 ms after the change.
    expect(touchLatencies(marks, handedOver, presentedAfter)).toEqual({
      look: lookMs,
      move: moveMs,
      presses: handedOver.length,
    });
  });

  // The second press, at 50, finds only the hand-over at 5, which is not later than the first
  // press at 10, so it gets no times. It still counts in presses. Without that check its look
  // would be timed as 80 - 5 = 75.
  it('leaves out a press whose hand-over is missing, rather than timing it from the one before', () => {
    const marks = [
      press(10, 1, 'left'),
      look(20, 1, 'left'),
      press(50, 1, 'up'),
      look(70, 1, 'up'),
    ];
    const { look: looks, presses } = touchLatencies(marks, [5_000], presentedAfter);
    expect(looks).toEqual([25]);
    expect(presses).toBe(2);
  });
});
