// The recorded games that the golden test replays, and the sound tests hear: a one-player game
// and two two-player ones, each with power pellets, ghosts caught and lives lost.

import type { DirectionName } from './replay';

export type Press = [tick: number, player: 1 | 2, direction: DirectionName];

export interface GoldenGame {
  name: string;
  isTwoPlayer: boolean;
  presses: Press[];
}

export const GOLDEN_GAMES: GoldenGame[] = [
  {
    // Eats the power pellet at (13,17) and two ghosts, stands a long while against walls where
    // the ghosts never come, eats the one at (13,1), then walks out and is caught three times.
    name: 'one player, caught three times',
    isTwoPlayer: false,
    presses: [
      [3, 1, 'up'],
      [14, 1, 'right'],
      [71, 1, 'left'],
      [88, 1, 'up'],
      [92, 1, 'right'],
      [200, 1, 'up'],
      [238, 1, 'down'],
      [881, 1, 'left'],
      [2496, 1, 'right'],
      [2501, 1, 'up'],
    ],
  },
  {
    // player1 eats a power pellet and a ghost in one tick; later both are caught in turn,
    // player1 runs out first and player2 plays on alone until its last life.
    name: 'two players, to the last life',
    isTwoPlayer: true,
    presses: [
      [10, 2, 'left'],
      [19, 2, 'up'],
      [161, 2, 'right'],
      [214, 1, 'up'],
      [218, 2, 'down'],
      [232, 2, 'right'],
      [360, 1, 'right'],
      [375, 2, 'left'],
      [489, 2, 'right'],
      [3318, 2, 'left'],
      [3420, 2, 'left'],
      [3748, 2, 'right'],
      [4181, 2, 'down'],
    ],
  },
  {
    // player2 eats a ghost early; player1, caught soon after, waits some 1600 ticks for its
    // partner; player1 runs out near the end, and player2 is still playing when it is stopped.
    name: 'two players, stopped at the cap',
    isTwoPlayer: true,
    presses: [
      [3, 2, 'right'],
      [44, 2, 'up'],
      [51, 2, 'left'],
      [59, 2, 'down'],
      [91, 2, 'right'],
      [368, 1, 'up'],
      [1801, 2, 'left'],
      [1956, 2, 'right'],
      [3980, 1, 'right'],
      [4666, 2, 'down'],
    ],
  },
];
