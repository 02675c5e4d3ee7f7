import { TICK_MS } from '../constants';

// What a screen reader hears while a game runs, said through a polite live
// region: a life lost, a player left waiting, and now and then the score. The
// end of the game is said by the end-of-game dialog, which takes the focus.

/** The score is said at most this often to a screen reader, so that it never floods. */
export const SCORE_ANNOUNCE_MS = 5000;

/** The part of a game's state that is worth saying. */
export interface Heard {
  lives: readonly [number, number];
  isDead: readonly [boolean, boolean];
  scores: readonly [number, number];
}

/** `said` with `text` added: a list made only for a tick that has something to say. */
function adding(said: string[] | undefined, text: string): string[] {
  if (!said) return [text];
  said.push(text);
  return said;
}

function livesLeft(lives: number): string {
  if (lives <= 0) return 'no lives left';
  return lives === 1 ? '1 life left' : `${lives} lives left`;
}

export class Announcer {
  /** Time since the score was last said; the first is due once this much play has passed. */
  private _sinceScore = 0;
  private _score1Said = 0;
  private _score2Said = 0;

  constructor(private readonly _isTwoPlayer: boolean) {}

  /** A new game: nothing said yet. */
  reset(): void {
    this._sinceScore = 0;
    this._score1Said = 0;
    this._score2Said = 0;
  }

  /** What to say after a tick took the game from `before` to `after`; empty for nothing. */
  afterTick(before: Heard, after: Heard): string {
    this._sinceScore += TICK_MS;
    // Most ticks say nothing, and make nothing.
    let said: string[] | undefined;
    if (this._isTwoPlayer) said = this._twoPlayerEvents(before, after);
    else if (after.lives[0] < before.lives[0] && after.lives[0] > 0) {
      said = [`Caught, ${livesLeft(after.lives[0])}`];
    }
    const score = this._score(after);
    if (score) said = adding(said, score);
    return said ? `${said.join('. ')}.` : '';
  }

  private _twoPlayerEvents(before: Heard, after: Heard): string[] | undefined {
    let said: string[] | undefined;
    let restarted = false;
    for (let index = 0; index < 2; index++) {
      const caught = after.lives[index] < before.lives[index];
      if (caught) {
        const waits = after.isDead[index] && after.lives[index] > 0;
        const waiting = waits ? `, waiting for player ${2 - index}` : '';
        said = adding(
          said,
          `Player ${index + 1} caught, ${livesLeft(after.lives[index])}${waiting}`,
        );
      }
      const backInPlay = (caught || before.isDead[index]) && !after.isDead[index];
      restarted ||= backInPlay;
    }
    if (restarted) said = adding(said, 'Back to the start');
    return said;
  }

  private _score(after: Heard): string {
    const [score1, score2] = after.scores;
    const changed = score1 !== this._score1Said || score2 !== this._score2Said;
    if (!changed || this._sinceScore < SCORE_ANNOUNCE_MS) return '';
    this._sinceScore = 0;
    this._score1Said = score1;
    this._score2Said = score2;
    return this._isTwoPlayer
      ? `Player 1 score ${score1}, player 2 score ${score2}`
      : `Score ${score1}`;
  }
}
