// Loudness as broadcasters measure it (ITU-R BS.1770: K-weighting, 400 ms blocks overlapping
// by 75 %, an absolute gate at -70 LUFS and a relative one 10 LU under), and the other
// figures the sound tests judge a rendering by. Samples at 48 kHz, the rate the filters are for.

export const METER_RATE = 48_000;

const BLOCK_S = 0.4;
const STEP_S = 0.1;
const ABSOLUTE_GATE = -70;
const RELATIVE_GATE = 10;

/** A biquad's coefficients, a0 taken as 1. */
type Biquad = [b0: number, b1: number, b2: number, a1: number, a2: number];

/** The head's shelf and the low cut of K-weighting, at 48 kHz. */
const K_WEIGHTING: Biquad[] = [
  [1.53512485958697, -2.69169618940638, 1.19839281085285, -1.69065929318241, 0.73248077421585],
  [1.0, -2.0, 1.0, -1.99004745483398, 0.99007225036621],
];

function filter(samples: Float32Array, [b0, b1, b2, a1, a2]: Biquad): Float32Array {
  const out = new Float32Array(samples.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

function weighted(channel: Float32Array): Float32Array {
  return K_WEIGHTING.reduce(filter, channel);
}

const toLoudness = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/** The mean square of every 400 ms block, stepped by 100 ms, of the channels together, weighted. */
function blockPowers(channels: Float32Array[]): number[] {
  const filtered = channels.map(weighted);
  const block = Math.round(BLOCK_S * METER_RATE);
  const step = Math.round(STEP_S * METER_RATE);
  const powers: number[] = [];
  for (let start = 0; start + block <= filtered[0].length; start += step) {
    let power = 0;
    for (const channel of filtered) {
      let sum = 0;
      for (let i = start; i < start + block; i++) sum += channel[i] * channel[i];
      power += sum / block;
    }
    powers.push(power);
  }
  return powers;
}

/** Integrated loudness in LUFS of the channels together; -Infinity for silence. */
export function integratedLoudness(channels: Float32Array[]): number {
  const powers = blockPowers(channels);
  const gated = (floor: number) => powers.filter((p) => toLoudness(p) > floor);
  const mean = (ps: number[]) => ps.reduce((a, b) => a + b, 0) / ps.length;
  const loud = gated(ABSOLUTE_GATE);
  if (loud.length === 0) return Number.NEGATIVE_INFINITY;
  const kept = gated(toLoudness(mean(loud)) - RELATIVE_GATE);
  return toLoudness(mean(kept));
}

/** Loudness of a short sound as a whole: K-weighted, ungated, over the given span. */
export function spanLoudness(channel: Float32Array, from = 0, to = channel.length): number {
  const filtered = weighted(channel);
  let sum = 0;
  for (let i = from; i < to; i++) sum += filtered[i] * filtered[i];
  return toLoudness(sum / (to - from));
}

export function samplePeak(channels: Float32Array[]): number {
  let peak = 0;
  for (const channel of channels)
    for (const sample of channel) peak = Math.max(peak, Math.abs(sample));
  return peak;
}

/**
 * How much further `changed` ever moves from one sample to the next than `original` does at
 * the same sample: a click shows as a step that the sound itself does not take.
 */
export function stepBeyond(changed: Float32Array, original: Float32Array): number {
  let beyond = 0;
  for (let i = 1; i < changed.length; i++) {
    const step = Math.abs(changed[i] - changed[i - 1]) - Math.abs(original[i] - original[i - 1]);
    beyond = Math.max(beyond, step);
  }
  return beyond;
}

const ENVELOPE_S = 0.01;

/**
 * The share of the span whose level, in 10 ms windows, stays within `db` of the span's
 * loudest window: a held note keeps most of its span, one that dies away keeps little.
 */
export function heldShare(channel: Float32Array, from: number, to: number, db: number): number {
  const window = Math.round(ENVELOPE_S * METER_RATE);
  const levels: number[] = [];
  for (let start = from; start + window <= to; start += window) {
    let sum = 0;
    for (let i = start; i < start + window; i++) sum += channel[i] * channel[i];
    levels.push(Math.sqrt(sum / window));
  }
  const loudest = Math.max(...levels);
  const floor = loudest * 10 ** (-db / 20);
  return levels.filter((level) => level >= floor).length / levels.length;
}

/** Loudest 400 ms block, stepped by 100 ms, of the channels together: momentary loudness. */
export function maxMomentary(channels: Float32Array[]): number {
  return toLoudness(Math.max(0, ...blockPowers(channels)));
}

const OVERSAMPLING = 4;
const TAPS_PER_PHASE = 12;

/** A 4-phase interpolating low-pass (Hann-windowed sinc), 48 taps in all. */
const PHASES: Float64Array[] = Array.from({ length: OVERSAMPLING }, (_, phase) => {
  const taps = new Float64Array(TAPS_PER_PHASE);
  const length = OVERSAMPLING * TAPS_PER_PHASE;
  for (let k = 0; k < TAPS_PER_PHASE; k++) {
    const n = k * OVERSAMPLING + phase;
    const t = (n - (length - 1) / 2) / OVERSAMPLING;
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
    const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * (n + 0.5)) / length);
    taps[k] = sinc * window;
  }
  // Each phase passes a constant as it is.
  const sum = taps.reduce((a, b) => a + b, 0);
  return taps.map((tap) => tap / sum);
});

/** True peak in dBTP: the peak of the channels upsampled four times, as BS.1770's annex 2 has it. */
export function truePeak(channels: Float32Array[]): number {
  let peak = 0;
  for (const channel of channels) {
    for (let i = TAPS_PER_PHASE; i < channel.length; i++) {
      for (const taps of PHASES) {
        let y = 0;
        for (let k = 0; k < TAPS_PER_PHASE; k++) y += taps[k] * channel[i - k];
        peak = Math.max(peak, Math.abs(y));
      }
    }
  }
  return 20 * Math.log10(peak);
}
