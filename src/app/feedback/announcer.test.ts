/*
 * Checks the sentences an `Announcer` makes from two states of the game, one before and one after
 * a tick. The table of caught players gives each case one tick on a fresh announcer. The score
 * tests run many ticks on one announcer, since it adds up time and remembers the score last said
 * between calls. The last group feeds it snapshots, two objects refilled on every tick.
 */
import { describe, expect, test } from 'vitest';
import type { GlomperGame } from '../../game-logic';
import { TICK_MS } from '../constants';
import { Announcer, type Heard, SCORE_ANNOUNCE_MS } from './announcer';
import { GameSnapshot } from './tick-report';

/**
 * Its scores of 0 equal what a fresh announcer counts as already said, so the score stays out of
 * the sentences in the table.
 */
const START: Heard = { lives: [3, 3], isDead: [false, false], scores: [0, 0] };

/**
 * A pair given in `change` replaces the whole pair, so a case names both players' values even if
 * only one moved.
 */
function state(change: Partial<Heard>): Heard {
  return { ...START, ...change };
}

describe('what a tick is heard as', () => {
  const cases: { name: string; twoPlayer: boolean; before?: Heard; after: Heard; says: string }[] =
    [
      { name: 'nothing changed', twoPlayer: false, after: START, says: '' },
      {
        name: 'a lost life, one player',
        twoPlayer: false,
        after: state({ lives: [2, 3] }),
        says: 'Caught, 2 lives left.',
      },
      {
        name: 'the last but one life, one player',
        twoPlayer: false,
        before: state({ lives: [2, 3] }),
        after: state({ lives: [1, 3] }),
        says: 'Caught, 1 life left.',
      },
      // The dialog says the end of the game.
      {
        name: 'the last life, one player',
        twoPlayer: false,
        before: state({ lives: [1, 3] }),
        after: state({ lives: [0, 3], isDead: [true, false] }),
        says: '',
      },
      {
        name: 'a caught player who waits for the partner',
        twoPlayer: true,
        after: state({ lives: [2, 3], isDead: [true, false] }),
        says: 'Player 1 caught, 2 lives left, waiting for player 2.',
      },
      {
        name: 'the partner caught too: both start again',
        twoPlayer: true,
        before: state({ lives: [2, 3], isDead: [true, false] }),
        after: state({ lives: [2, 2] }),
        says: 'Player 2 caught, 2 lives left. Back to the start.',
      },
      {
        name: 'a player out for good while the partner plays on',
        twoPlayer: true,
        before: state({ lives: [3, 1] }),
        after: state({ lives: [3, 0], isDead: [false, true] }),
        says: 'Player 2 caught, no lives left.',
      },
      {
        name: 'both caught in one tick',
        twoPlayer: true,
        after: state({ lives: [2, 2] }),
        says: 'Player 1 caught, 2 lives left. Player 2 caught, 2 lives left. Back to the start.',
      },
    ];
  for (const { name, twoPlayer, before = START, after, says } of cases) {
    test(name, () => {
      expect(new Announcer(twoPlayer).afterTick(before, after)).toBe(says);
    });
  }
});

describe('the score', () => {
  // Each call adds `TICK_MS` to the announcer's clock, so the last of this many calls is the first
  // that may say the score. The counts below rely on a division without remainder.
  const ticksBetween = SCORE_ANNOUNCE_MS / TICK_MS;

  /** What each tick says while the score goes up by 10 every tick. */
  function play(announcer: Announcer, ticks: number, from = 0): string[] {
    const said: string[] = [];
    for (let tick = from; tick < from + ticks; tick++) {
      // Tick 0 takes player 1 from 0 to 10, so the text at index `tick` tells of `(tick + 1) *
      // 10`. Player 2 gains half as much, which would show up swapped scores.
      const before = state({ scores: [tick * 10, tick * 5] });
      const after = state({ scores: [(tick + 1) * 10, (tick + 1) * 5] });
      said.push(announcer.afterTick(before, after));
    }
    return said;
  }

  test('is said at most once in each interval, however often it changes', () => {
    const said = play(new Announcer(false), 3 * ticksBetween);
    const spoken = said.flatMap((text, tick) => (text ? [{ tick: tick + 1, text }] : []));
    expect(spoken).toEqual([
      { tick: ticksBetween, text: `Score ${ticksBetween * 10}.` },
      { tick: 2 * ticksBetween, text: `Score ${2 * ticksBetween * 10}.` },
      { tick: 3 * ticksBetween, text: `Score ${3 * ticksBetween * 10}.` },
    ]);
  });

  test('names both players in a two-player game', () => {
    const said = play(new Announcer(true), ticksBetween);
    expect(said.at(-1)).toBe(
      `Player 1 score ${ticksBetween * 10}, player 2 score ${ticksBetween * 5}.`,
    );
  });

  test('is not said again while it stands still, nor early after a new game', () => {
    const announcer = new Announcer(false);
    const still = state({ scores: [50, 0] });
    announcer.afterTick(START, still);
    // The tick before changed the score too early to say it. It comes due once in this run; after
    // that 50 equals the score last said.
    const standing = Array.from({ length: 3 * ticksBetween }, () =>
      announcer.afterTick(still, still),
    );
    expect(standing.filter(Boolean)).toEqual(['Score 50.']);
    // More than two intervals have passed since the score was said, so without the reset the next
    // change would be spoken at once.
    announcer.reset();
    expect(play(announcer, ticksBetween - 1).filter(Boolean)).toEqual([]);
  });
});

describe('snapshots taken into the same objects every tick', () => {
  /** The few numbers of a game that a snapshot reads. */
  function gameWith(score1: number, score2: number, lives1 = 3): GlomperGame {
    return {
      score1,
      score2,
      player1: { lives: lives1, isDead: false },
      player2: { lives: 3, isDead: false },
      ghosts: [],
    } as unknown as GlomperGame;
  }

  test('read the game as it is at each take', () => {
    const snapshot = new GameSnapshot();
    snapshot.take(gameWith(10, 20, 2));
    expect(snapshot).toMatchObject({ lives: [2, 3], isDead: [false, false], scores: [10, 20] });
    // Lives go back from 2 to 3 here, so a value left over from the first take would fail.
    snapshot.take(gameWith(30, 40));
    expect(snapshot).toMatchObject({ lives: [3, 3], scores: [30, 40] });
  });

  test('leave the announcer saying the score at each interval as it rises', () => {
    const announcer = new Announcer(false);
    const before = new GameSnapshot();
    const after = new GameSnapshot();
    const ticksBetween = SCORE_ANNOUNCE_MS / TICK_MS;
    const spoken: string[] = [];
    for (let tick = 0; tick < 2 * ticksBetween; tick++) {
      before.take(gameWith(tick * 10, 0));
      // The announcer must keep the score it said as numbers: had it kept this snapshot, refilled
      // on each tick, it would compare the object with itself and see no change.
      const text = announcer.afterTick(before, after.take(gameWith((tick + 1) * 10, 0)));
      if (text) spoken.push(text);
    }
    expect(spoken).toEqual([`Score ${ticksBetween * 10}.`, `Score ${2 * ticksBetween * 10}.`]);
  });
});
