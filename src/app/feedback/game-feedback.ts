import type { GlomperGame } from '../../game-logic';
import { Announcer } from './announcer';
import { Cue, type CuePlayer, tickCues } from './sound-cues';
import type { GameSound } from './sound-output';
import { TickReport } from './tick-report';

/** What the players hear and feel: the page's sound, and the phone's buzz. */
export interface FeedbackOutlets {
  sound: Pick<GameSound, 'play'>;
  buzz(ms: number): void;
}

/** A longer buzz than a pad press's, so that a lost life is felt as well as heard. */
const LIFE_LOST_VIBRATION_MS = 300;

/**
 * What the players hear and feel of each tick, and what a screen reader is told of it: all
 * read from one report, taken around the tick's update. Lives as long as one game screen;
 * the sound it plays into lives as long as the page.
 */
export class GameFeedback {
  private readonly _report = new TickReport();
  private readonly _announcer: Announcer;

  constructor(
    private readonly _game: GlomperGame,
    private readonly _announce: (text: string) => void,
    private readonly _outlets: FeedbackOutlets,
  ) {
    this._announcer = new Announcer(_game.isTwoPlayer);
  }

  beforeUpdate(): void {
    this._report.before.take(this._game);
  }

  afterUpdate(): void {
    const report = this._report;
    report.takeAfter(this._game);
    tickCues(report, this._cue);
    const said = this._announcer.afterTick(report.before, report.after);
    if (said) this._announce(said);
  }

  /** A new game: nothing said of it yet. */
  reset(): void {
    this._announcer.reset();
  }

  private _cue = (cue: Cue, player: CuePlayer): void => {
    if (cue === Cue.lifeLost) this._outlets.buzz(LIFE_LOST_VIBRATION_MS);
    this._outlets.sound.play(cue, player);
  };
}
