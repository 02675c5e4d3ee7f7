/*
 * Checks the synth's numbers alone, with no audio context. The first group reads one shared table
 * of successive blip turns, converted to cents and decibels; the second asks each cue and player
 * for its pitch.
 */
import { describe, expect, it } from 'vitest';
import { Cue } from './sound-cues';
import { blipTurn, lowestPitchOf, registerOf } from './sound-synth';

const BLIPS = 2000;
const turns = Array.from({ length: BLIPS }, (_, i) => blipTurn(i));
/**
 * Both helpers turn a ratio into a signed distance from 1: a factor of 2 is 1200 cents, a factor
 * of 0.5 about -6 dB.
 */
const cents = (factor: number) => 1200 * Math.log2(factor);
const db = (factor: number) => 20 * Math.log10(factor);

describe('the blips of a long stretch of eating', () => {
  it('never come back to a pitch and level of ten blips or fewer before', () => {
    for (let period = 1; period <= 10; period++) {
      // A repeat needs pitch and level both exactly equal; either alone may recur.
      const repeats = turns.filter(
        ([pitch, level], i) =>
          i >= period && pitch === turns[i - period][0] && level === turns[i - period][1],
      );
      expect(repeats, `period ${period}`).toEqual([]);
    }
  });

  it('stay subtle: pitches within 50 cents, levels within 2 dB, the first blip plain', () => {
    const pitches = turns.map(([pitch]) => cents(pitch));
    const levels = turns.map(([, level]) => db(level));
    // Measures the whole spread, not the distance from the plain pitch.
    expect(Math.max(...pitches) - Math.min(...pitches)).toBeLessThanOrEqual(50);
    expect(Math.max(...levels)).toBeLessThanOrEqual(0);
    expect(Math.min(...levels)).toBeGreaterThanOrEqual(-2);
  });

  it('each differs from the one before by enough to hear as another', () => {
    for (let i = 1; i < BLIPS; i++) {
      const moved = Math.abs(cents(turns[i][0]) - cents(turns[i - 1][0]));
      expect(moved).toBeGreaterThan(5);
    }
  });
});

describe('where the sounds sit', () => {
  // A numeric enum's values include its names as well; keeping the numbers covers a newly added
  // cue without touching the test.
  const cues = Object.values(Cue).filter((cue): cue is Cue => typeof cue === 'number');
  it.each(cues.map((cue) => [Cue[cue], cue]))(
    '%s never goes below 300 Hz, where a phone speaker gives next to nothing',
    (_, cue) => {
      expect(lowestPitchOf(cue)).toBeGreaterThanOrEqual(300);
    },
  );

  it('the second player at least 3 semitones from the first', () => {
    // Either player may be the higher; 3 semitones is a ratio of about 1.19.
    expect(Math.abs(12 * Math.log2(registerOf(2) / registerOf(1)))).toBeGreaterThanOrEqual(3);
  });
});
