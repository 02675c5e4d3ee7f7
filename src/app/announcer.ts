import type { GlomperGame } from '../game-logic';
import { SCORE_ANNOUNCE_MS, TICK_MS } from './constants';

// What a screen reader hears while a game runs, said through a polite live
// region: a life lost, a player left waiting, and now and then the score. The
// end of the game is said by the end-of-game dialog, which takes the focus.

/** The part of a game's state that is worth saying. */
export interface Heard {
  lives: readonly [number, number];
  isDead: readonly [boolean, boolean];
  scores: readonly [number, number];
}

export function heard(game: GlomperGame): Heard {
  const { player1, player2 } = game;
  return {
    lives: [player1.lives, player2.lives],
    isDead: [player1.isDead, player2.isDead],
    scores: [game.score1, game.score2],
  };
}

function livesLeft(lives: number): string {
  if (lives <= 0) return 'no lives left';
  return lives === 1 ? '1 life left' : `${lives} lives left`;
}

export class Announcer {
  /** Time since the score was last said; the first is due once this much play has passed. */
  private _sinceScore = 0;
  private _scoresSaid: readonly [number, number] = [0, 0];

  constructor(private readonly _isTwoPlayer: boolean) {}

  /** A new game: nothing said yet. */
  reset(): void {
    this._sinceScore = 0;
    this._scoresSaid = [0, 0];
  }

  /** What to say after a tick took the game from `before` to `after`; empty for nothing. */
  afterTick(before: Heard, after: Heard): string {
    this._sinceScore += TICK_MS;
    const said = this._isTwoPlayer ? this._twoPlayerEvents(before, after) : [];
    if (!this._isTwoPlayer && after.lives[0] < before.lives[0] && after.lives[0] > 0) {
      said.push(`Caught, ${livesLeft(after.lives[0])}`);
    }
    const score = this._score(after);
    if (score) said.push(score);
    return said.length > 0 ? `${said.join('. ')}.` : '';
  }

  private _twoPlayerEvents(before: Heard, after: Heard): string[] {
    const said: string[] = [];
    let restarted = false;
    for (const [index, other] of [
      [0, 1],
      [1, 0],
    ] as const) {
      const caught = after.lives[index] < before.lives[index];
      const name = `Player ${index + 1}`;
      if (caught) {
        const waits = after.isDead[index] && after.lives[index] > 0;
        const waiting = waits ? `, waiting for player ${other + 1}` : '';
        said.push(`${name} caught, ${livesLeft(after.lives[index])}${waiting}`);
      }
      const backInPlay = (caught || before.isDead[index]) && !after.isDead[index];
      restarted ||= backInPlay;
    }
    if (restarted) said.push('Back to the start');
    return said;
  }

  private _score(after: Heard): string {
    const [score1, score2] = after.scores;
    const changed = score1 !== this._scoresSaid[0] || score2 !== this._scoresSaid[1];
    if (!changed || this._sinceScore < SCORE_ANNOUNCE_MS) return '';
    this._sinceScore = 0;
    this._scoresSaid = after.scores;
    return this._isTwoPlayer
      ? `Player 1 score ${score1}, player 2 score ${score2}`
      : `Score ${score1}`;
  }
}
