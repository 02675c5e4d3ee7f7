import { Gain, GhostState, type GlomperGame, Outcome } from '../../game-logic';

/** The numbers of a game that what the players hear, feel and are told of a tick is read from. */
export class GameSnapshot {
  /** Per player, the first at index 0. */
  readonly scores: [number, number] = [0, 0];
  readonly lives: [number, number] = [0, 0];
  readonly isDead: [boolean, boolean] = [false, false];
  frightenedTimer = 0;
  anyFrightened = false;
  outcome = Outcome.running;

  take(game: GlomperGame): this {
    const { player1, player2, ghosts } = game;
    this.scores[0] = game.score1;
    this.scores[1] = game.score2;
    this.lives[0] = player1.lives;
    this.lives[1] = player2.lives;
    this.isDead[0] = player1.isDead;
    this.isDead[1] = player2.isDead;
    this.frightenedTimer = game.frightenedTimer;
    let anyFrightened = false;
    for (let i = 0; i < ghosts.length; i++) {
      if (ghosts[i].state === GhostState.frightened) anyFrightened = true;
    }
    this.anyFrightened = anyFrightened;
    this.outcome = game.outcome;
    return this;
  }
}

/**
 * One tick, as the game stood before its update and after it, with each player's points of
 * the tick split into what was eaten and caught. Taken into the same objects tick after tick,
 * so that a quiet tick allocates nothing for its feedback.
 */
export class TickReport {
  readonly before = new GameSnapshot();
  readonly after = new GameSnapshot();
  readonly gains: readonly [Gain, Gain] = [new Gain(), new Gain()];

  /** Takes `after`, and the gains since `before` was taken. */
  takeAfter(game: GlomperGame): void {
    const { before, after, gains } = this;
    after.take(game);
    gains[0].split(after.scores[0] - before.scores[0]);
    gains[1].split(after.scores[1] - before.scores[1]);
  }
}
