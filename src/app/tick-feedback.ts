import type { GlomperGame } from '../game-logic';
import { vibrate } from '../pixel-components/vibration';
import { playCue } from './audio';
import { LIFE_LOST_VIBRATION_MS } from './constants';
import { Cue, type CuePlayer, GameSnapshot, tickCues } from './sound-cues';

function sound(cue: Cue, player: CuePlayer): void {
  if (cue === Cue.lifeLost) vibrate(LIFE_LOST_VIBRATION_MS);
  playCue(cue, player);
}

/** What the players hear and feel of each tick, read from the game around its update. */
export class TickFeedback {
  private readonly _before = new GameSnapshot();
  private readonly _after = new GameSnapshot();

  beforeUpdate(game: GlomperGame): void {
    this._before.take(game);
  }

  afterUpdate(game: GlomperGame): void {
    this._after.take(game);
    tickCues(this._before, this._after, sound);
  }
}
