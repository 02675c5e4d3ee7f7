// Every sound of the game is made here from oscillators: no sample files to download.

import { Cue, type CuePlayer } from './sound-cues';

/**
 * How a note's level moves: a pluck dies away over its whole length, as a blip should, evenly
 * rather than in the first few milliseconds, so that its level buys loudness; a held
 * note keeps its level and lets go over a short release at its end, so that a phrase's last
 * note is heard to its end.
 */
type Shape = 'pluck' | 'held';

/** One oscillator's note, gliding from one pitch to another; times in seconds from the cue's start. */
interface Note {
  wave: OscillatorType;
  from: number;
  to: number;
  at: number;
  length: number;
  level: number;
  shape: Shape;
}

function note(
  wave: OscillatorType,
  from: number,
  to: number,
  at: number,
  length: number,
  level: number,
  shape: Shape = 'pluck',
): Note {
  return { wave, from, to, at, length, level, shape };
}

/** Held notes one after the other, each `length` long, at the given pitches. */
function phrase(
  wave: OscillatorType,
  pitches: readonly number[],
  length: number,
  level: number,
): Note[] {
  return pitches.map((pitch, i) => note(wave, pitch, pitch, i * length, length, level, 'held'));
}

// Pitches in Hz, none below 300 Hz and the low ones on waves rich in harmonics, so that a
// phone's small speaker, which gives little below 500 Hz, still carries every phrase.
// Levels are set by ear-weighted loudness, not by peak: each cue's level is the one that
// puts it where the mix wants it (the blips at the floor, what a player must notice about
// 7 LU over them), and a square wave at the same loudness needs far less level than a sine.
const BLIP_LEVEL = 0.39;
const POWER_LEVEL = 0.35;
const WARNING_LEVEL = 0.27;
const CATCH_LEVEL = 0.42;
const FALL_LEVEL = 0.18;
const WIN_LEVEL = 0.155;
const END_LEVEL = 0.28;
const CHIRP_LEVEL = 0.43;
const WARNING_STEPS = 8;
const WARNING_STEP_S = 0.125;

const SOUNDS: Record<Cue, readonly Note[]> = {
  [Cue.pellet]: [note('triangle', 990, 1320, 0, 0.05, BLIP_LEVEL)],
  // Shorter than a hero's step, so the next blip never lands on it.
  [Cue.powerPellet]: [
    note('square', 330, 990, 0, 0.09, POWER_LEVEL, 'held'),
    note('square', 660, 1980, 0.09, 0.08, POWER_LEVEL, 'held'),
  ],
  // A two-tone wobble across the whole last second, so its end is the end of the fright.
  [Cue.frightenedEnding]: Array.from({ length: WARNING_STEPS }, (_, i) =>
    note(
      'square',
      i % 2 ? 740 : 988,
      i % 2 ? 660 : 880,
      i * WARNING_STEP_S,
      WARNING_STEP_S,
      WARNING_LEVEL,
    ),
  ),
  [Cue.ghostEaten]: [
    note('sine', 600, 2400, 0, 0.08, CATCH_LEVEL, 'held'),
    note('sine', 1200, 3200, 0.09, 0.07, CATCH_LEVEL, 'held'),
  ],
  [Cue.lifeLost]: [
    ...phrase('square', [988, 880, 784, 698, 622], 0.11, FALL_LEVEL),
    note('sawtooth', 587, 330, 0.55, 0.45, FALL_LEVEL, 'held'),
  ],
  [Cue.win]: [
    ...phrase('square', [523, 659, 784, 659, 784], 0.1, WIN_LEVEL),
    note('square', 1047, 1047, 0.5, 0.4, WIN_LEVEL, 'held'),
  ],
  [Cue.soundOn]: [
    note('triangle', 880, 1320, 0, 0.06, CHIRP_LEVEL),
    note('triangle', 1320, 1760, 0.06, 0.08, CHIRP_LEVEL),
  ],
  [Cue.gameOver]: [
    ...phrase('sawtooth', [784, 740, 698], 0.22, END_LEVEL),
    note('sawtooth', 659, 392, 0.66, 0.7, END_LEVEL, 'held'),
  ],
};

/**
 * The second player sits across the table and has a register of their own: every sound of
 * theirs a major third over the first player's, far enough apart to tell who ate, near
 * enough to be the same game.
 */
const SECOND_PLAYER_PITCH = 2 ** (4 / 12);

const PLUCK_ATTACK_S = 0.005;
/** A blip that comes several times a second is kinder to the ear with a softer start. */
const BLIP_ATTACK_S = 0.009;
const RELEASE_S = 0.045;

/** How much higher `player`'s sounds sit than the first player's. */
export function registerOf(player: CuePlayer): number {
  return player === 1 ? 1 : SECOND_PLAYER_PITCH;
}

/** When the last note of `cue` starts, and how long it lasts, in seconds. */
export function lastNoteOf(cue: Cue): { at: number; length: number } {
  const notes = SOUNDS[cue];
  const { at, length } = notes[notes.length - 1];
  return { at, length };
}

/** How long a cue sounds, in seconds. */
export function soundLength(cue: Cue): number {
  let end = 0;
  for (const n of SOUNDS[cue]) end = Math.max(end, n.at + n.length);
  return end;
}

/** The lowest pitch `cue` reaches for the first player, in Hz. */
export function lowestPitchOf(cue: Cue): number {
  let lowest = Number.POSITIVE_INFINITY;
  for (const n of SOUNDS[cue]) lowest = Math.min(lowest, n.from, n.to);
  return lowest;
}

/**
 * Shapes one note on an oscillator's pitch and a gain's level, from `start` (context time),
 * its pitches times `pitch` and its level times `level`.
 */
function shapeNote(
  frequency: AudioParam,
  gain: AudioParam,
  n: Note,
  start: number,
  pitch = 1,
  level = 1,
  attack = PLUCK_ATTACK_S,
): void {
  const end = start + n.length;
  const peak = n.level * level;
  frequency.setValueAtTime(n.from * pitch, start);
  frequency.exponentialRampToValueAtTime(n.to * pitch, end);
  gain.setValueAtTime(0, start);
  gain.linearRampToValueAtTime(peak, start + attack);
  if (n.shape === 'held') {
    gain.setValueAtTime(peak, end - RELEASE_S);
    gain.linearRampToValueAtTime(0, end);
  } else gain.linearRampToValueAtTime(0, end);
}

/**
 * Schedules `cue` into `destination` from `when` (context time), on nodes of its own, its
 * pitches times `pitch` over the player's register.
 */
export function playSound(
  context: BaseAudioContext,
  destination: AudioNode,
  cue: Cue,
  player: CuePlayer,
  when: number,
  pitch = 1,
): void {
  const register = registerOf(player) * pitch;
  for (const n of SOUNDS[cue]) {
    const start = when + n.at;
    const oscillator = new OscillatorNode(context, { type: n.wave });
    const gain = new GainNode(context, { gain: 0 });
    shapeNote(oscillator.frequency, gain.gain, n, start, register);
    oscillator.connect(gain).connect(destination);
    oscillator.start(start);
    oscillator.stop(start + n.length);
  }
}

const [BLIP] = SOUNDS[Cue.pellet];

/** One blip's pitch, as a factor, and level, as a factor, against the plain blip. */
export type BlipTurn = readonly [pitch: number, level: number];

/**
 * The same chirp forty times in ten seconds tires the ear, and so does any short pattern of
 * them, which the ear soon finds. Each blip moves its pitch within a 50-cent span and its
 * level within 2 dB, stepping through each span by an irrational fraction of it (the golden
 * ratio's and the square root of two's), so that neither ever comes back to where it was and
 * the next blip always lands well away from the last.
 */
/** The lowest pitch, and the factors that span the pitches and the levels. */
const PITCH_LOW = 2 ** (-20 / 1200);
const PITCH_SPAN = 2 ** (50 / 1200);
const LEVEL_SPAN = 10 ** (-2 / 20);
const PITCH_STEP = (Math.sqrt(5) - 1) / 2;
const LEVEL_STEP = Math.SQRT2 - 1;

export function blipTurn(count: number): BlipTurn {
  return [
    PITCH_LOW * PITCH_SPAN ** ((count * PITCH_STEP) % 1),
    LEVEL_SPAN ** ((count * LEVEL_STEP) % 1),
  ];
}

/** Each player's blips so far, counted over the page's life, not started again with the sound. */
export type BlipCounts = Record<CuePlayer, number>;

/**
 * One player's pellet blip, on nodes kept running: it sounds several times a second, and new
 * nodes for each would cost the tick a good part of a millisecond on a slow phone, where
 * shaping these costs next to nothing.
 */
export class BlipVoice {
  private readonly _oscillator: OscillatorNode;
  private readonly _gain: GainNode;
  private readonly _register: number;

  constructor(
    context: BaseAudioContext,
    destination: AudioNode,
    private readonly _player: CuePlayer,
    private readonly _counts: BlipCounts,
  ) {
    this._oscillator = new OscillatorNode(context, { type: BLIP.wave });
    this._gain = new GainNode(context, { gain: 0 });
    this._register = registerOf(_player);
    this._oscillator.connect(this._gain).connect(destination);
    this._oscillator.start();
  }

  /** Sounds the next blip at `when`; returns its turn. */
  play(when: number): BlipTurn {
    const turn = blipTurn(this._counts[this._player]++);
    this._oscillator.frequency.cancelScheduledValues(when);
    this._gain.gain.cancelScheduledValues(when);
    shapeNote(
      this._oscillator.frequency,
      this._gain.gain,
      BLIP,
      when,
      turn[0] * this._register,
      turn[1],
      BLIP_ATTACK_S,
    );
    return turn;
  }

  stop(): void {
    this._oscillator.stop();
    this._gain.disconnect();
  }
}
