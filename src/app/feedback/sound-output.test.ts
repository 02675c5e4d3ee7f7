/*
 * Runs the page's sound with no browser behind it: before each test the globals it builds from are
 * swapped for fakes, and after each they are put back. Nodes enter themselves in their context's
 * list as they are made, so a test can search the graph afterwards, while the cues come back
 * through the recorder into `heard`. A test drives two things by hand: `run` lets pending resumes
 * through, and `advance` moves the clock and ends sources. What waits on a resume or on a source's
 * end happens only after the matching call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cue } from './sound-cues';
import { type GameSound, gameSound } from './sound-output';

// A context of nodes that note what they are connected to and what is scheduled on them,
// and a clock that the test moves: enough to see the wiring that a real context hides.

class FakeParam {
  readonly events: [kind: string, value: number, time: number][] = [];
  /**
   * `value` keeps what the constructor gave it, whatever is scheduled; a fade shows up only in
   * `events`.
   */
  constructor(public value = 1) {}
  setValueAtTime(value: number, time: number) {
    this.events.push(['set', value, time]);
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push(['ramp', value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push(['ramp', value, time]);
  }
  cancelScheduledValues(time: number) {
    this.events.push(['cancel', 0, time]);
  }
}

class FakeNode {
  /**
   * A set, so connecting twice to one node still leaves a single edge, as in Web Audio.
   */
  readonly outputs = new Set<FakeNode>();
  constructor(readonly context: FakeContext) {
    context.made.push(this);
  }
  connect<T extends FakeNode>(node: T): T {
    this.outputs.add(node);
    return node;
  }
  disconnect() {
    this.outputs.clear();
  }
}

class FakeGain extends FakeNode {
  readonly gain: FakeParam;
  constructor(context: FakeContext, options: { gain?: number } = {}) {
    super(context);
    this.gain = new FakeParam(options.gain ?? 1);
  }
}

class FakeSource extends FakeNode {
  readonly frequency = new FakeParam(440);
  startedAt = -1;
  /**
   * A source that was never stopped never ends, however far the clock goes.
   */
  stopAt = Number.POSITIVE_INFINITY;
  onended: (() => void) | null = null;
  start(time = 0) {
    this.startedAt = time;
  }
  stop(time = 0) {
    this.stopAt = time;
  }
}

class FakeShaper extends FakeNode {}

class FakeContext {
  static made: FakeContext[] = [];
  /**
   * Must be initialised before `destination`, whose constructor already pushes itself onto this
   * list.
   */
  readonly made: FakeNode[] = [];
  readonly destination = new FakeNode(this);
  state: AudioContextState = 'suspended';
  currentTime = 0;
  readonly baseLatency = 0.008;
  /** Resumes wait for the test to let them through, as a real one waits for the device. */
  private _resumed: (() => void)[] = [];

  constructor() {
    FakeContext.made.push(this);
  }

  resume(): Promise<void> {
    return new Promise((resolve) =>
      this._resumed.push(() => {
        this.state = 'running';
        resolve();
      }),
    );
  }

  suspend(): Promise<void> {
    // Takes effect at once, unlike `resume`, and leaves resumes still waiting in the queue.
    this.state = 'suspended';
    return Promise.resolve();
  }

  /** The device starts: every resume asked for so far goes through. */
  async run(): Promise<void> {
    // `splice` empties the queue first, so a resume asked for from here on waits for the next
    // `run`.
    for (const resume of this._resumed.splice(0)) resume();
    // Two turns of the microtask queue: the first settles the promise that `ask` wraps around the
    // resume, the second lets the handler chained on that one run, which is where the unmute chirp
    // gets scheduled.
    await Promise.resolve();
    await Promise.resolve();
  }

  /** The audio clock moves to `time`; sources stopped by then end. */
  advance(time: number): void {
    this.currentTime = time;
    // A callback may make new nodes, and this loop reaches those too. A marker made there is timed
    // from the clock already moved, so it stops later than `time` and waits for another `advance`.
    for (const node of this.made) {
      if (node instanceof FakeSource && node.stopAt <= time && node.onended) {
        const ended = node.onended;
        // Cleared before the call, so that a source ends once even though later advances pass its
        // stop time again.
        node.onended = null;
        ended();
      }
    }
  }

  /** The nodes connected straight to the speakers. */
  onDestination(): FakeNode[] {
    return this.made.filter((node) => node.outputs.has(this.destination));
  }

  /** Every node with a way to the speakers. */
  reachingDestination(): FakeNode[] {
    // Keeps no record of visited nodes, so the graph must have no cycles or this recurses without
    // end.
    const reaches = (node: FakeNode): boolean =>
      node === this.destination || [...node.outputs].some(reaches);
    return this.made.filter((node) => node !== this.destination && reaches(node));
  }

  count(type: typeof FakeNode): number {
    return this.made.filter((node) => node instanceof type).length;
  }
}

function fakeDocument() {
  return Object.assign(new EventTarget(), { visibilityState: 'visible' });
}

let heard: [cue: string, start: number][];
let page: ReturnType<typeof fakeDocument>;

function soundOf(): GameSound {
  return gameSound({ record: (cue, player, start) => heard.push([`${cue} ${player}`, start]) });
}

/** A sound started by a gesture, with a game running and its context running. */
async function inPlay(): Promise<{ sound: GameSound; context: FakeContext }> {
  const sound = soundOf();
  // `start` makes the context and `setRunning` the mix; both ask for a resume, and one `run`
  // answers them together.
  sound.start();
  sound.setRunning(true);
  const [context] = FakeContext.made;
  await context.run();
  return { sound, context };
}

async function setHidden(hidden: boolean): Promise<void> {
  // Set ahead of the event, because waking the mix reads the state from the document.
  page.visibilityState = hidden ? 'hidden' : 'visible';
  page.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  heard = [];
  page = fakeDocument();
  FakeContext.made = [];
  // New for each test, so a mute stored by one is not read by the next one's `gameSound`.
  const storage = new Map<string, string>();
  vi.stubGlobal('window', new EventTarget());
  vi.stubGlobal('document', page);
  vi.stubGlobal('navigator', {});
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => storage.set(key, value),
  });
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('GainNode', FakeGain);
  vi.stubGlobal('OscillatorNode', FakeSource);
  // The markers that time a fade are constant sources, so they must end through `advance` just as
  // oscillators do.
  vi.stubGlobal('ConstantSourceNode', FakeSource);
  vi.stubGlobal('WaveShaperNode', FakeShaper);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('one output chain for the page', () => {
  it('a whole visit (games, an end, hide and show, mute and unmute) keeps one limiter and one node on the speakers', async () => {
    const sound = soundOf();
    sound.start();
    const [context] = FakeContext.made;
    await context.run();
    const checks: number[] = [];
    const check = () => checks.push(context.onDestination().length);
    let time = 0;
    const later = (seconds: number) => {
      time += seconds;
      context.advance(time);
    };

    for (let game = 0; game < 3; game++) {
      sound.start();
      sound.setRunning(true);
      await context.run();
      sound.play(Cue.pellet, 1);
      sound.play(Cue.lifeLost, 1);
      check();
      await setHidden(true);
      // Long enough for the fade: its marker stops 0.008 + 0.01 + 0.005 + 0.005 = 0.028 s after
      // the clock's reading, and only then is the old mix disconnected.
      later(0.1);
      await setHidden(false);
      await context.run();
      sound.toggleMute();
      later(0.1);
      sound.toggleMute();
      await context.run();
      check();
      sound.setRunning(false);
      // Passes the end of the last phrase, which starts the fade; the fade's own marker ends in
      // the advance after `dispose`.
      later(3);
      sound.dispose();
      later(0.1);
      check();
    }
    expect(FakeContext.made).toHaveLength(1);
    expect(context.count(FakeShaper)).toBe(1);
    expect(checks.every((n) => n === 1)).toBe(true);
    // Whatever a game made is cut off from the speakers once it is over.
    expect(context.reachingDestination()).toHaveLength(1);
  });

  it('after a restart the first sound goes out at full level: no fade of the last stop is left on its way', async () => {
    const { sound, context } = await inPlay();
    sound.play(Cue.pellet, 1);
    sound.dispose();
    context.advance(1);
    sound.start();
    sound.setRunning(true);
    await context.run();
    // Taken after `setRunning(true)` has built the new mix, so the slice below holds only what the
    // cue itself makes.
    const before = context.made.length;
    // A power pellet plays straight into the master level and ducks only the blip bus; a pellet
    // would go through that bus instead.
    sound.play(Cue.powerPellet, 1);
    // The new cue's gains feed one level, which no stop has touched.
    const gains = context.made.slice(before).filter((node) => node instanceof FakeGain);
    const [level] = [...(gains[0] as FakeGain).outputs] as FakeGain[];
    expect(level.gain.value).toBe(1);
    expect(level.gain.events).toEqual([]);
  });
});

describe('when sounds start', () => {
  it('ahead of the audio clock by the context’s latency and a margin, never at it', async () => {
    const { sound, context } = await inPlay();
    context.advance(1.234);
    sound.play(Cue.pellet, 1);
    sound.play(Cue.ghostEaten, 1);
    for (const [, start] of heard) {
      // At 1.234 s both cues start at 1.234 + 0.008 + 0.01 = 1.252, past the 1.242 demanded here.
      expect(start).toBeGreaterThan(context.currentTime + context.baseLatency);
    }
  });

  it('both players eating on one tick: the second blip follows, even if the clock moved between the two', async () => {
    const { sound, context } = await inPlay();
    context.advance(2);
    sound.play(Cue.pellet, 1);
    context.advance(2.003);
    sound.play(Cue.pellet, 2);
    const [[, first], [, second]] = heard;
    // The starts are 2 + 0.018 = 2.018 and 2.003 + 0.018 + 0.025 = 2.046: the 3 ms the clock moved
    // plus the 25 ms stagger.
    expect(second - first).toBeCloseTo(0.028, 6);
  });

  it('the unmute chirp on the menu waits for the context to run, and the context rests after it', async () => {
    const sound = soundOf();
    sound.start();
    const [context] = FakeContext.made;
    await context.run();
    sound.toggleMute();
    sound.toggleMute();
    // Still waking: nothing is scheduled on a clock that does not move.
    expect(heard).toEqual([]);
    await context.run();
    expect(heard.map(([cue]) => cue)).toEqual(['soundOn 1']);
    expect(context.state).toBe('running');
    // The mute's own marker, due at 0.023 s, ends here; it finds a new mix in place and so must
    // not suspend the context.
    context.advance(0.1);
    expect(context.state).toBe('running');
    // The chirp's end only begins a fade, whose marker stops at 1.028 s, so the rest needs one
    // more advance.
    context.advance(1);
    await Promise.resolve();
    context.advance(1.1);
    expect(context.state).toBe('suspended');
  });

  it('muted, a game schedules nothing and its context rests', async () => {
    const sound = soundOf();
    // Muting before `start` means no resume is ever asked for and no mix is made, so `play` has
    // nothing to sound into.
    sound.toggleMute();
    sound.start();
    sound.setRunning(true);
    const [context] = FakeContext.made;
    await context.run();
    sound.play(Cue.pellet, 1);
    expect(heard).toEqual([]);
  });
});
