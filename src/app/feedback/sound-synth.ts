// Every sound of the game is made here from oscillators: no sample files to download.

import { Cue, type CuePlayer } from './sound-cues';

/** One oscillator's note, gliding from one pitch to another; times in seconds from the cue's start. */
interface Note {
  wave: OscillatorType;
  from: number;
  to: number;
  at: number;
  length: number;
  level: number;
}

function note(
  wave: OscillatorType,
  from: number,
  to: number,
  at: number,
  length: number,
  level: number,
): Note {
  return { wave, from, to, at, length, level };
}

/** Notes one after the other, each `length` long, at the given pitches. */
function phrase(
  wave: OscillatorType,
  pitches: readonly number[],
  length: number,
  level: number,
): Note[] {
  return pitches.map((pitch, i) => note(wave, pitch, pitch, i * length, length, level));
}

// Pitches in Hz. Levels stay low, so that a few cues at once still stay clear of clipping;
// square waves sound louder than others at the same level.
const BLIP_LEVEL = 0.18;
const CUE_LEVEL = 0.22;
const SQUARE_LEVEL = 0.13;
const WARNING_LEVEL = 0.12;
const WARNING_STEPS = 8;
const WARNING_STEP_S = 0.125;

const SOUNDS: Record<Cue, readonly Note[]> = {
  [Cue.pellet]: [note('triangle', 990, 1320, 0, 0.045, BLIP_LEVEL)],
  [Cue.powerPellet]: [
    note('square', 220, 880, 0, 0.18, SQUARE_LEVEL),
    note('triangle', 880, 1760, 0.18, 0.12, CUE_LEVEL),
  ],
  // A two-tone wobble across the whole last second, so its end is the end of the fright.
  [Cue.frightenedEnding]: Array.from({ length: WARNING_STEPS }, (_, i) =>
    note(
      'square',
      i % 2 ? 370 : 494,
      i % 2 ? 330 : 440,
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
    ...phrase('triangle', [784, 698, 622, 554, 494], 0.11, CUE_LEVEL),
    note('triangle', 440, 110, 0.55, 0.45, CUE_LEVEL),
  ],
  [Cue.win]: [
    ...phrase('square', [523, 659, 784, 659, 784], 0.1, SQUARE_LEVEL),
    note('square', 1047, 1047, 0.5, 0.4, SQUARE_LEVEL),
  ],
  [Cue.gameOver]: [
    ...phrase('triangle', [392, 370, 349], 0.22, CUE_LEVEL),
    note('triangle', 330, 165, 0.66, 0.7, CUE_LEVEL),
  ],
};

/** The second player's blips and chirps sound a fourth lower, so each player hears their own. */
const PITCH_OF_PLAYER: Record<CuePlayer, number> = { 1: 1, 2: 0.75 };
const ATTACK_S = 0.005;
/** Exponential ramps cannot reach 0; this is far below hearing. */
const SILENT_GAIN = 0.0001;

/** How long a cue sounds, in seconds. */
export function soundLength(cue: Cue): number {
  let end = 0;
  for (const n of SOUNDS[cue]) end = Math.max(end, n.at + n.length);
  return end;
}

/** Shapes one note on an oscillator's pitch and a gain's level, from `start` (context time). */
function shapeNote(frequency: AudioParam, gain: AudioParam, n: Note, pitch: number, start: number) {
  const end = start + n.length;
  frequency.setValueAtTime(n.from * pitch, start);
  frequency.exponentialRampToValueAtTime(n.to * pitch, end);
  gain.setValueAtTime(0, start);
  gain.linearRampToValueAtTime(n.level, start + ATTACK_S);
  gain.exponentialRampToValueAtTime(SILENT_GAIN, end);
  gain.setValueAtTime(0, end);
}

/** Schedules `cue` into `destination` from `when` (context time), on nodes of its own. */
export function playSound(
  context: BaseAudioContext,
  destination: AudioNode,
  cue: Cue,
  player: CuePlayer,
  when: number,
): void {
  const pitch = PITCH_OF_PLAYER[player];
  for (const n of SOUNDS[cue]) {
    const start = when + n.at;
    const oscillator = new OscillatorNode(context, { type: n.wave });
    const gain = new GainNode(context, { gain: 0 });
    shapeNote(oscillator.frequency, gain.gain, n, pitch, start);
    oscillator.connect(gain).connect(destination);
    oscillator.start(start);
    oscillator.stop(start + n.length);
  }
}

const [BLIP] = SOUNDS[Cue.pellet];

/**
 * One player's pellet blip, on nodes kept running: it sounds several times a second, and new
 * nodes for each would cost the tick a good part of a millisecond on a slow phone, where
 * shaping these costs next to nothing.
 */
export class BlipVoice {
  private readonly _oscillator: OscillatorNode;
  private readonly _gain: GainNode;

  constructor(
    context: BaseAudioContext,
    destination: AudioNode,
    private readonly _player: CuePlayer,
  ) {
    this._oscillator = new OscillatorNode(context, { type: BLIP.wave });
    this._gain = new GainNode(context, { gain: 0 });
    this._oscillator.connect(this._gain).connect(destination);
    this._oscillator.start();
  }

  play(when: number): void {
    this._oscillator.frequency.cancelScheduledValues(when);
    this._gain.gain.cancelScheduledValues(when);
    shapeNote(
      this._oscillator.frequency,
      this._gain.gain,
      BLIP,
      PITCH_OF_PLAYER[this._player],
      when,
    );
  }

  stop(): void {
    this._oscillator.stop();
    this._gain.disconnect();
  }
}
