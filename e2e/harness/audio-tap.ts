// A tap on the page's real audio output, for the browser tests: an AudioWorklet put between
// the game's output chain and the speakers (through the e2e build's output hook) copies every
// render quantum out, with the frame it began at, and notes what the app connects and makes.

export const TAP_RATE = 48_000;

/** Frames the audio thread renders at a time. */
const QUANTUM = 128;

/** The worklet: passes the sound through, and posts it out in blocks of 32 render quanta. */
export const TAP_WORKLET = `
class Tap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(${32 * QUANTUM});
    this.filled = 0;
    this.from = 0;
  }
  process(inputs, outputs) {
    const input = inputs[0][0];
    const output = outputs[0][0];
    if (input) output.set(input);
    if (this.filled === 0) this.from = currentFrame;
    this.block.set(output, this.filled);
    this.filled += output.length;
    if (this.filled === this.block.length) {
      this.port.postMessage({ from: this.from, samples: this.block });
      this.block = new Float32Array(this.block.length);
      this.filled = 0;
    }
    return true;
  }
}
registerProcessor('tap', Tap);
`;

export interface TapWindow {
  audioContexts: AudioContext[];
  /** Per context made, the limiting nodes made on it: compressors and wave shapers. */
  limiters: number[];
  /** How many of the app's nodes feed the tap's input, now. */
  onOutput(): number;
  tapReady: boolean;
  tapBlocks: { from: number; samples: Float32Array }[];
  /** The tapped output from its first frame, as base64 of 32-bit floats. */
  tapped(): { from: number; base64: string };
}

/**
 * Runs in the page before the app: contexts at the meter's rate, counted nodes, the tap. Its
 * worklet comes from a blob, which the app's security policy refuses: a test using the tap
 * bypasses the policy.
 */
export function installTap({ source, rate }: { source: string; rate: number }): void {
  const w = window as unknown as Window & TapWindow;
  w.audioContexts = [];
  w.limiters = [];
  w.tapReady = false;
  w.tapBlocks = [];
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super({ ...options, sampleRate: rate });
      w.audioContexts.push(this);
      w.limiters.push(0);
    }
  };
  const countOn = (context: BaseAudioContext) => {
    const index = w.audioContexts.indexOf(context as AudioContext);
    if (index >= 0) w.limiters[index]++;
  };
  for (const name of ['DynamicsCompressorNode', 'WaveShaperNode'] as const) {
    const NativeNode = window[name] as unknown as new (
      c: BaseAudioContext,
      o?: object,
    ) => AudioNode;
    (window as unknown as Record<string, unknown>)[name] = class extends NativeNode {
      constructor(context: BaseAudioContext, options?: object) {
        super(context, options);
        countOn(context);
      }
    };
  }
  for (const factory of ['createDynamicsCompressor', 'createWaveShaper'] as const) {
    const native = BaseAudioContext.prototype[factory] as (this: BaseAudioContext) => AudioNode;
    (BaseAudioContext.prototype as unknown as Record<string, unknown>)[factory] = function (
      this: BaseAudioContext,
    ) {
      countOn(this);
      return native.call(this);
    };
  }
  const inputs = new Set<AudioNode>();
  const feeding = new Set<AudioNode>();
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...a: unknown[]) => unknown;
  const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, ...a: unknown[]) => void;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    if (inputs.has(args[0] as AudioNode)) feeding.add(this);
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
  AudioNode.prototype.disconnect = function (this: AudioNode, ...args: unknown[]) {
    if (args.length === 0 || inputs.has(args[0] as AudioNode)) feeding.delete(this);
    disconnect.apply(this, args);
  } as typeof AudioNode.prototype.disconnect;
  w.onOutput = () => feeding.size;
  w.glompersAudioOutput = (context) => {
    const input = new GainNode(context);
    inputs.add(input);
    connect.call(input, context.destination);
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    context.audioWorklet.addModule(url).then(
      () => {
        const tap = new AudioWorkletNode(context, 'tap', {
          channelCount: 1,
          channelCountMode: 'explicit',
          outputChannelCount: [1],
        });
        tap.port.onmessage = ({ data }) => w.tapBlocks.push(data);
        disconnect.call(input);
        connect.call(input, tap);
        connect.call(tap, context.destination);
        w.tapReady = true;
      },
      (error) => console.error(`the tap's worklet did not load: ${error}`),
    );
    return input;
  };
  w.tapped = () => {
    const blocks = w.tapBlocks;
    const from = blocks[0].from;
    const last = blocks[blocks.length - 1];
    const all = new Float32Array(last.from + last.samples.length - from);
    for (const block of blocks) all.set(block.samples, block.from - from);
    const bytes = new Uint8Array(all.buffer);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return { from, base64: btoa(text) };
  };
}
