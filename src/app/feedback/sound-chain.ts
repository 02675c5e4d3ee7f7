// The page's one way out for sound: made with the context, connected once, and never rebuilt,
// so that nothing on the output grows with the games played, and a game's first sound comes
// out as loud as any other.

/**
 * A limiter without a memory: out for in, at nine inputs evenly from -1 to 1, with straight
 * lines between. Straight up to half scale (-6 dBFS), where every cue and a plain pile-up
 * sit; bending from there to a ceiling of -1.5 dBFS, with room under full scale for the
 * peaks between samples. Unlike a compressor it has nothing to settle on its first sound,
 * and nothing to pump; it only ever acts on the rare pile-up that would clip.
 */
const LIMIT_CURVE = [-0.84, -0.72, -0.5, -0.25, 0, 0.25, 0.5, 0.72, 0.84];

/** Makes the chain into `output` (the context's destination); returns its input. */
export function outputChain(context: BaseAudioContext, output: AudioNode): AudioNode {
  // Not oversampled: that would delay every sound by a few milliseconds to spare only the
  // rare pile-up's gentle bend the little of it that folds back.
  const limiter = new WaveShaperNode(context, { curve: LIMIT_CURVE });
  limiter.connect(output);
  return limiter;
}
