import { TICK_MS } from '../constants';
import { Cue, type CuePlayer } from './sound-cues';
import { type BlipCounts, type BlipTurn, BlipVoice, playSound, soundLength } from './sound-synth';

// How the game's sounds sit together: blips on a bus of their own that steps back while a
// phrase or a power pellet sounds, phrases that queue, and catches that follow one another,
// all through one level that fades the lot out at a stop.

/** Told of every sound as it is scheduled: the browser tests' ear. */
export type CueRecorder = (cue: string, player: CuePlayer, start: number, blip?: BlipTurn) => void;

/** Phrases queue behind each other; everything else sounds at once, over anything. */
const PHRASES: ReadonlySet<Cue> = new Set([Cue.lifeLost, Cue.win, Cue.gameOver]);
/** Sounds that the blips make room for, about 6 dB. */
const DUCKS: ReadonlySet<Cue> = new Set([Cue.powerPellet, Cue.lifeLost, Cue.win, Cue.gameOver]);
const DUCKED = 0.5;
const DUCK_S = 0.02;
/** A fresh fright, or a hero caught, makes the warning that the fright runs out untrue. */
const ENDS_WARNING: ReadonlySet<Cue> = new Set([Cue.powerPellet, Cue.lifeLost]);
/** Both players eating on one tick: the second player's blip a moment after the first's. */
const SECOND_BLIP_S = 0.025;
/** Ghosts caught on one tick sound one after another, each a little higher. */
const CATCH_STAGGER_S = 0.09;
const CATCH_RISE = 1.12;
/**
 * Sounds for one tick are scheduled together, each from the audio clock as it reads then:
 * one closer than this after the last is the same tick's.
 */
const SAME_TICK_S = TICK_MS / 2 / 1000;
/** Every stop is a fade this long, never a step to silence, which clicks. */
export const FADE_S = 0.005;

/**
 * The game's sounds from one start of the sound to its fade out, into the page's output
 * chain; a fresh one for each start, so that nothing queued before a stop sounds after it.
 */
export class SoundMix {
  private readonly _master: GainNode;
  private readonly _blipBus: GainNode;
  private readonly _blips: Record<CuePlayer, BlipVoice>;
  /** The warning that the fright runs out, while it may still sound, on a way of its own. */
  private _warning: GainNode | undefined;
  /** Context times at which the last phrase, the last duck and the last sound end. */
  private _phraseEnd = 0;
  private _duckEnd = -1;
  private _soundEnd = 0;
  /** The tick's time of the first player's last blip and of the last catch, and catches then. */
  private _firstBlipAt = -1;
  private _caughtAt = -1;
  private _caught = 0;

  constructor(
    private readonly _context: BaseAudioContext,
    destination: AudioNode,
    counts: BlipCounts,
    private readonly _record?: CueRecorder,
  ) {
    this._master = new GainNode(_context);
    this._master.connect(destination);
    this._blipBus = new GainNode(_context);
    this._blipBus.connect(this._master);
    this._blips = {
      1: new BlipVoice(_context, this._blipBus, 1, counts),
      2: new BlipVoice(_context, this._blipBus, 2, counts),
    };
  }

  /** When the last sound scheduled so far ends, in context time. */
  get soundEnd(): number {
    return this._soundEnd;
  }

  /** Sounds `cue` for `player` at `when`, a tick's time: later if it must wait its turn. */
  play(cue: Cue, player: CuePlayer, when: number): void {
    const context = this._context;
    let start = when;
    let pitch = 1;
    let destination: AudioNode = this._master;
    if (ENDS_WARNING.has(cue)) this._cutWarning(when);
    if (cue === Cue.frightenedEnding) {
      this._warning = new GainNode(context);
      this._warning.connect(this._master);
      destination = this._warning;
    } else if (cue === Cue.ghostEaten) {
      this._caught = when - this._caughtAt < SAME_TICK_S ? this._caught + 1 : 0;
      this._caughtAt = when;
      start += this._caught * CATCH_STAGGER_S;
      pitch = CATCH_RISE ** this._caught;
    } else if (PHRASES.has(cue)) {
      start = Math.max(when, this._phraseEnd);
      this._phraseEnd = start + soundLength(cue);
    }
    if (cue === Cue.pellet) {
      if (player === 1) this._firstBlipAt = when;
      else if (when - this._firstBlipAt < SAME_TICK_S) start += SECOND_BLIP_S;
    }
    const end = start + soundLength(cue);
    if (DUCKS.has(cue)) this._duck(start, end);
    this._soundEnd = Math.max(this._soundEnd, end);
    let turn: BlipTurn | undefined;
    if (cue === Cue.pellet) turn = this._blips[player].play(start);
    else playSound(context, destination, cue, player, start, pitch);
    this._record?.(Cue[cue], player, start, turn);
  }

  /** Fades everything to silence from `when`; returns when it is silent. */
  fadeOut(when: number): number {
    const gain = this._master.gain;
    gain.cancelScheduledValues(when);
    gain.setValueAtTime(1, when);
    gain.linearRampToValueAtTime(0, when + FADE_S);
    return when + FADE_S;
  }

  /** Lets every node go: once a fade out has ended. */
  close(): void {
    this._master.disconnect();
    this._blips[1].stop();
    this._blips[2].stop();
  }

  private _cutWarning(when: number): void {
    const gain = this._warning?.gain;
    if (!gain) return;
    gain.setValueAtTime(1, when);
    gain.linearRampToValueAtTime(0, when + FADE_S);
    this._warning = undefined;
  }

  /** The blips step back from `start` to `end`, a duck already under way stretched to cover both. */
  private _duck(start: number, end: number): void {
    const gain = this._blipBus.gain;
    if (start > this._duckEnd + DUCK_S) {
      gain.setValueAtTime(1, start);
      gain.linearRampToValueAtTime(DUCKED, start + DUCK_S);
    } else {
      // Drops the way back up that the last duck scheduled.
      gain.cancelScheduledValues(this._duckEnd);
    }
    this._duckEnd = Math.max(end, this._duckEnd);
    gain.setValueAtTime(DUCKED, this._duckEnd);
    gain.linearRampToValueAtTime(1, this._duckEnd + DUCK_S);
  }
}
