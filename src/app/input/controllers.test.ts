/*
 * Runs a table of controller scripts through `ControllerSteering` and compares the ways it asks
 * for with those expected. Each case becomes one test: `fixture` puts fake controllers behind a
 * stubbed `navigator`, `plugIn` adds them one by one, `tick` poses them all and lets the steering
 * read them once, and the callback notes each request as text. The stubbed `window` carries the
 * connection events, so it must be in place before a fixture is built. The pads are shared, live
 * objects: what `tick` writes into them is what the steering reads next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Direction } from '../../game-logic';
import { ControllerSteering, STICK_DEAD_ZONE, TURN_MARGIN } from './controllers';

const UP = 12;
const DOWN = 13;
const LEFT = 14;
const RIGHT = 15;
/**
 * Must stay above 15: `tick` sets only buttons that exist, so with fewer a press of RIGHT would be
 * lost silently.
 */
const BUTTONS = 17;

/** What a controller holds on one tick: the buttons pressed, and its axes. */
interface Pose {
  pressed?: number[];
  /**
   * Left out, every axis goes to 0 for that tick; it does not stay where it was. An axis resting
   * at -1 therefore has to be given again on each tick.
   */
  axes?: number[];
}

/** A controller as it is plugged in. */
interface Setup {
  mapping?: GamepadMappingType;
  /**
   * The position at the moment of connecting, before any pose. The cases of axes resting at the
   * end of their travel depend on it.
   */
  axes?: number[];
  buttons?: number;
}

interface Case {
  name: string;
  players?: 1 | 2;
  /** Plugged in by index, before the first tick. */
  controllers?: Setup[];
  /** Each tick, what each controller holds; a controller not given holds nothing. */
  ticks: Pose[][];
  /** Every way asked for, as "player way". */
  asks: string[];
}

const dpad = (...pressed: number[]): Pose => ({ pressed });
/**
 * Moves the first two axes and centres the other two. Negative y is up, so `stick(0, -1)` asks for
 * up.
 */
const stick = (x: number, y: number): Pose => ({ axes: [x, y, 0, 0] });
const rest: Pose = {};

const inside = STICK_DEAD_ZONE - 0.01;
const outside = STICK_DEAD_ZONE + 0.01;
/** A lean on a diagonal, and just short of and just past what takes over from the way held. */
const lean = 0.7;
/**
 * Traced with x held at `lean` after pointing right: at `-short` the y axis leads by `TURN_MARGIN
 * - 0.01` and right is kept, at `-past` it leads by `TURN_MARGIN + 0.01` and up takes over.
 */
const short = lean + TURN_MARGIN - 0.01;
const past = lean + TURN_MARGIN + 0.01;

/**
 * Without `as const` the mapping would widen to `string` and no longer fit `GamepadMappingType`.
 */
const STANDARD = { mapping: 'standard' } as const;

/**
 * The lists in `asks` are exact, in order and number: an empty one demands silence, and a way held
 * over several ticks appears once.
 */
const cases: Case[] = [
  { name: 'at rest', ticks: [[rest]], asks: [] },
  { name: 'd-pad up', ticks: [[dpad(UP)]], asks: ['1 up'] },
  { name: 'd-pad down', ticks: [[dpad(DOWN)]], asks: ['1 down'] },
  { name: 'd-pad left', ticks: [[dpad(LEFT)]], asks: ['1 left'] },
  { name: 'd-pad right', ticks: [[dpad(RIGHT)]], asks: ['1 right'] },
  { name: 'face buttons only', ticks: [[dpad(0, 1, 2, 3)]], asks: [] },
  { name: 'd-pad over the stick', ticks: [[{ pressed: [LEFT], axes: [1, 0] }]], asks: ['1 left'] },
  { name: 'stick just inside the dead zone', ticks: [[stick(-inside, inside)]], asks: [] },
  { name: 'stick just past it, left', ticks: [[stick(-outside, 0)]], asks: ['1 left'] },
  { name: 'stick just past it, up', ticks: [[stick(0, -outside)]], asks: ['1 up'] },
  { name: 'stick down and a little right', ticks: [[stick(0.3, 0.9)]], asks: ['1 down'] },
  { name: 'stick right and a little up', ticks: [[stick(0.8, -0.6)]], asks: ['1 right'] },
  { name: 'the right stick', ticks: [[{ axes: [0, 0, 1, 1] }]], asks: [] },
  {
    name: 'a controller without axes or buttons',
    controllers: [{ ...STANDARD, axes: [], buttons: 0 }],
    ticks: [[rest]],
    asks: [],
  },
  {
    name: 'a held way asks once, and again once pointed anew',
    ticks: [[dpad(UP)], [dpad(UP)], [rest], [dpad(UP)], [stick(0, -1)]],
    asks: ['1 up', '1 up'],
  },
  // Broken readings.
  { name: 'both axes NaN', ticks: [[stick(Number.NaN, Number.NaN)]], asks: [] },
  { name: 'stick right, the other axis NaN', ticks: [[stick(1, Number.NaN)]], asks: ['1 right'] },
  {
    name: 'infinite axes',
    ticks: [[stick(Number.NEGATIVE_INFINITY, 0.2)], [stick(0, Number.POSITIVE_INFINITY)]],
    asks: [],
  },
  // Buttons 12 to 15 are a d-pad only in the standard mapping.
  {
    name: 'another mapping, button 12',
    controllers: [{ mapping: '' }],
    ticks: [[dpad(UP)], [dpad(LEFT, RIGHT)]],
    asks: [],
  },
  {
    name: 'another mapping steers by its stick',
    controllers: [{ mapping: '' }],
    ticks: [[{ pressed: [UP], axes: [0, 1] }]],
    asks: ['1 down'],
  },
  // Diagonals keep the way held.
  {
    name: 'a stick jittering on a diagonal',
    ticks: [[stick(0.7, -0.72)], [stick(0.72, -0.7)], [stick(0.7, -0.72)], [stick(0.72, -0.7)]],
    asks: ['1 up'],
  },
  {
    name: 'the other axis takes over only past the margin',
    ticks: [[stick(1, 0)], [stick(lean, -short)], [stick(lean, -past)]],
    asks: ['1 right', '1 up'],
  },
  {
    name: 'a way held falling into the dead zone yields to the other axis past it',
    ticks: [[stick(1, 0)], [stick(inside, outside)]],
    asks: ['1 right', '1 down'],
  },
  { name: 'd-pad up and left from rest', ticks: [[dpad(UP, LEFT)]], asks: ['1 left'] },
  { name: 'stick up and left from rest', ticks: [[stick(-lean, -lean)]], asks: ['1 left'] },
  {
    name: 'd-pad up, then left as well, then up let go',
    ticks: [[dpad(UP)], [dpad(UP, LEFT)], [dpad(LEFT)]],
    asks: ['1 up', '1 left'],
  },
  {
    name: 'stick up, then d-pad up and left',
    ticks: [[stick(0, -1)], [dpad(UP, LEFT)]],
    asks: ['1 up'],
  },
  {
    name: 'd-pad left, then up as well',
    ticks: [[dpad(LEFT)], [dpad(UP, LEFT)]],
    asks: ['1 left'],
  },
  // Axes resting at the end of their travel.
  {
    name: 'an axis resting at -1',
    controllers: [{ ...STANDARD, axes: [-1, 0, 0, 0] }],
    ticks: [[stick(-1, 0)], [stick(-0.97, 0)], [stick(-1, 0)]],
    asks: [],
  },
  {
    name: 'an axis resting at -1, moved to the middle and back',
    controllers: [{ ...STANDARD, axes: [-1, 0, 0, 0] }],
    ticks: [[stick(-1, 0)], [stick(0, 0)], [stick(-1, 0)]],
    asks: ['1 left'],
  },
  {
    name: 'an axis resting at +1 leaves the other free',
    controllers: [{ ...STANDARD, axes: [0, 1, 0, 0] }],
    ticks: [[stick(0, 1)], [stick(-1, 1)]],
    asks: ['1 left'],
  },
  // Who steers whom.
  {
    name: 'one player: the second controller steers player 1',
    players: 1,
    controllers: [STANDARD, STANDARD],
    ticks: [[rest, dpad(UP)]],
    asks: ['1 up'],
  },
  {
    name: 'one player: every controller asks on its own',
    players: 1,
    controllers: [STANDARD, STANDARD, STANDARD],
    ticks: [[dpad(RIGHT)], [dpad(RIGHT), stick(0, -1)], [dpad(RIGHT), stick(0, -1), dpad(DOWN)]],
    asks: ['1 right', '1 up', '1 down'],
  },
  {
    name: 'two players: the first controller steers player 1, the second player 2',
    players: 2,
    controllers: [STANDARD, STANDARD],
    ticks: [[dpad(UP), stick(-1, 0)]],
    asks: ['1 up', '2 left'],
  },
  {
    name: 'two players: a third controller steers nobody',
    players: 2,
    controllers: [STANDARD, STANDARD, STANDARD],
    ticks: [[rest, rest, dpad(UP)]],
    asks: [],
  },
];

/** A controller as the browser hands it over, moved by the test. */
interface FakePad {
  index: number;
  connected: boolean;
  mapping: GamepadMappingType;
  axes: number[];
  buttons: { pressed: boolean }[];
}

/** A browser's controllers, plugged in one by one, and what steering asks of the game. */
function fixture(players: 1 | 2) {
  const pads: FakePad[] = [];
  const asks: string[] = [];
  vi.stubGlobal('navigator', { getGamepads: () => pads });
  // Looking the direction up in `Direction` turns its value back into a name, so a request reads
  // like "1 up".
  const steering = new ControllerSteering((player, direction) => {
    asks.push(`${player} ${Direction[direction]}`);
  }, players === 2);

  function plugIn({ mapping = 'standard', axes = [0, 0, 0, 0], buttons = BUTTONS }: Setup) {
    // The index is taken before the push, so it equals the pad's place in the array that
    // `getGamepads` returns. Each button is an object of its own; a shared one would make a single
    // press count for all of them.
    const pad: FakePad = {
      index: pads.length,
      connected: true,
      mapping,
      axes: [...axes],
      buttons: Array.from({ length: buttons }, () => ({ pressed: false })),
    };
    // Added before the event goes out, so that a listener asking for the controllers at once
    // already finds this one.
    pads.push(pad);
    // A plain `Event` has no `gamepad`, so the pad is attached by hand.
    window.dispatchEvent(Object.assign(new Event('gamepadconnected'), { gamepad: pad }));
  }

  function tick(poses: Pose[]) {
    // Poses match pads by position. A pad without one falls back to `rest`, which releases its
    // buttons and centres its axes, so nothing carries over from the tick before.
    pads.forEach((pad, i) => {
      const { pressed = [], axes } = poses[i] ?? rest;
      pad.buttons.forEach((button, b) => {
        button.pressed = pressed.includes(b);
      });
      pad.axes = axes ?? pad.axes.map(() => 0);
    });
    // Comes after all pads are posed, so that one reading sees the whole tick.
    steering.beforeUpdate();
  }

  return { asks, steering, plugIn, tick };
}

describe('steering by controllers', () => {
  beforeEach(() => {
    // A new target for each test keeps listeners left by an earlier one from hearing this test's
    // connections.
    vi.stubGlobal('window', new EventTarget());
  });
  afterEach(() => {
    // Also puts back the `navigator` that `fixture` stubbed.
    vi.unstubAllGlobals();
  });

  for (const { name, players = 1, controllers = [STANDARD], ticks, asks } of cases) {
    it(name, () => {
      const steer = fixture(players);
      // All controllers connect before the first tick, and their order decides who steers whom in
      // a game for two.
      for (const setup of controllers) steer.plugIn(setup);
      for (const poses of ticks) steer.tick(poses);
      expect(steer.asks).toEqual(asks);
      steer.steering.dispose();
    });
  }
});
