// Every sound of the game is made here from oscillators: no sample files to download.

import { Cue, type CuePlayer } from './sound-cues';

/**
 * How a note's level moves: a pluck dies away over its whole length, as a blip should; a held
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

// Pitches in Hz, kept above about 500 Hz or on waves rich in harmonics, so that a phone's
// small speaker, which gives little below that, still carries every phrase. Levels are
// relative: the mix sets the overall loudness. Square and sawtooth waves sound louder than
// the others at the same level.
const BLIP_LEVEL = 0.16;
const CUE_LEVEL = 0.22;
const RICH_LEVEL = 0.12;
const WARNING_LEVEL = 0.1;
const WARNING_STEPS = 8;
const WARNING_STEP_S = 0.125;

const SOUNDS: Record<Cue, readonly Note[]> = {
  [Cue.pellet]: [note('triangle', 990, 1320, 0, 0.05, BLIP_LEVEL)],
  // Shorter than a hero's step, so the next blip never lands on it.
  [Cue.powerPellet]: [
    note('square', 330, 990, 0, 0.09, RICH_LEVEL),
    note('square', 660, 1980, 0.09, 0.08, RICH_LEVEL),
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
    note('sine', 600, 2400, 0, 0.08, CUE_LEVEL),
    note('sine', 1200, 3200, 0.09, 0.07, CUE_LEVEL),
  ],
  [Cue.lifeLost]: [
    ...phrase('square', [988, 880, 784, 698, 622], 0.11, RICH_LEVEL),
    note('sawtooth', 587, 147, 0.55, 0.45, RICH_LEVEL, 'held'),
  ],
  [Cue.win]: [
    ...phrase('square', [523, 659, 784, 659, 784], 0.1, RICH_LEVEL),
    note('square', 1047, 1047, 0.5, 0.4, RICH_LEVEL, 'held'),
  ],
  [Cue.soundOn]: [
    note('triangle', 880, 1320, 0, 0.06, CUE_LEVEL),
    note('triangle', 1320, 1760, 0.06, 0.08, CUE_LEVEL),
  ],
  [Cue.gameOver]: [
    ...phrase('sawtooth', [784, 740, 698], 0.22, RICH_LEVEL),
    note('sawtooth', 659, 220, 0.66, 0.7, RICH_LEVEL, 'held'),
  ],
};

/**
 * The second player sits across the table: their sounds take another wave at the same
 * pitches, told apart by their colour rather than by moving below the first player's.
 */
const SECOND_PLAYER_WAVE: Record<OscillatorType, OscillatorType> = {
  sine: 'triangle',
  triangle: 'sine',
  square: 'sawtooth',
  sawtooth: 'square',
  custom: 'custom',
};
/** The second player's blip a little under the first's. */
const SECOND_PLAYER_BLIP = 0.8;

const PLUCK_ATTACK_S = 0.005;
/** A blip that comes several times a second is kinder to the ear with a softer start. */
const BLIP_ATTACK_S = 0.009;
const RELEASE_S = 0.045;
/** Exponential ramps cannot reach 0; this is far below hearing. */
const SILENT_GAIN = 0.0001;

function waveOf(wave: OscillatorType, player: CuePlayer): OscillatorType {
  return player === 1 ? wave : SECOND_PLAYER_WAVE[wave];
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
  } else {
    gain.exponentialRampToValueAtTime(SILENT_GAIN, end);
    gain.setValueAtTime(0, end);
  }
}

/**
 * Schedules `cue` into `destination` from `when` (context time), on nodes of its own, its
 * pitches times `pitch`.
 */
export function playSound(
  context: BaseAudioContext,
  destination: AudioNode,
  cue: Cue,
  player: CuePlayer,
  when: number,
  pitch = 1,
): void {
  for (const n of SOUNDS[cue]) {
    const start = when + n.at;
    const oscillator = new OscillatorNode(context, { type: waveOf(n.wave, player) });
    const gain = new GainNode(context, { gain: 0 });
    shapeNote(oscillator.frequency, gain.gain, n, start, pitch);
    oscillator.connect(gain).connect(destination);
    oscillator.start(start);
    oscillator.stop(start + n.length);
  }
}

const [BLIP] = SOUNDS[Cue.pellet];
/**
 * The blip's pitch and level, taken in turn: the same chirp forty times in ten seconds tires
 * the ear, a few that differ a little do not. Pitches a few cents apart, levels within 2 dB.
 */
const BLIP_TURNS: readonly (readonly [pitch: number, level: number])[] = [
  [1, 1],
  [1.0118, 0.84],
  [0.9943, 0.93],
  [1.0176, 0.89],
  [0.9885, 0.97],
];

/**
 * One player's pellet blip, on nodes kept running: it sounds several times a second, and new
 * nodes for each would cost the tick a good part of a millisecond on a slow phone, where
 * shaping these costs next to nothing.
 */
export class BlipVoice {
  private readonly _oscillator: OscillatorNode;
  private readonly _gain: GainNode;
  private readonly _level: number;
  private _turn = 0;

  constructor(context: BaseAudioContext, destination: AudioNode, player: CuePlayer) {
    this._oscillator = new OscillatorNode(context, { type: waveOf(BLIP.wave, player) });
    this._gain = new GainNode(context, { gain: 0 });
    this._level = player === 1 ? 1 : SECOND_PLAYER_BLIP;
    this._oscillator.connect(this._gain).connect(destination);
    this._oscillator.start();
  }

  play(when: number): void {
    const [pitch, level] = BLIP_TURNS[this._turn];
    this._turn = (this._turn + 1) % BLIP_TURNS.length;
    this._oscillator.frequency.cancelScheduledValues(when);
    this._gain.gain.cancelScheduledValues(when);
    shapeNote(
      this._oscillator.frequency,
      this._gain.gain,
      BLIP,
      when,
      pitch,
      level * this._level,
      BLIP_ATTACK_S,
    );
  }

  stop(): void {
    this._oscillator.stop();
    this._gain.disconnect();
  }
}
