// The page's one way out for sound: made with the context, connected once, and never rebuilt,
// so that nothing on the output grows with the games played, and a game's first sound comes
// out as loud as any other.

/** Up to here a sound passes untouched: where every cue and a plain pile-up sit. */
const KNEE = 10 ** (-4.5 / 20);
/** The ceiling, with room under full scale for the peaks between samples. */
const CEILING = 10 ** (-1.5 / 20);
const CURVE_POINTS = 1025;

/**
 * A limiter without a memory: straight up to the knee, then bending smoothly towards the
 * ceiling. Unlike a compressor it has nothing to settle on its first sound, and nothing to
 * pump; it only ever acts on the rare pile-up that would clip.
 */
function limitCurve(): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(CURVE_POINTS);
  const room = CEILING - KNEE;
  for (let i = 0; i < CURVE_POINTS; i++) {
    const x = (2 * i) / (CURVE_POINTS - 1) - 1;
    const over = Math.abs(x) - KNEE;
    const y = over <= 0 ? Math.abs(x) : KNEE + room * Math.tanh(over / room);
    curve[i] = Math.sign(x) * y;
  }
  return curve;
}

/** Makes the chain into `output` (the context's destination); returns its input. */
export function outputChain(context: BaseAudioContext, output: AudioNode): AudioNode {
  // Not oversampled: that would delay every sound by a few milliseconds to spare only the
  // rare pile-up's gentle bend the little of it that folds back.
  const limiter = new WaveShaperNode(context, { curve: limitCurve() });
  limiter.connect(output);
  return limiter;
}
