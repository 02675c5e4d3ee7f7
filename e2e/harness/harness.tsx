// A page for the browser tests: the two pads of a two-player game and one of
// each painter, laid out at fixed places so that tests can touch them and read
// their pixels. Every direction a pad reports, and every mouse event or click
// that reaches a pad, is noted in `window`.

import './harness.css';
import { Component, render } from 'preact';
import { outputChain } from '../../src/app/feedback/sound-chain';
import { Cue, type CuePlayer, tickCues } from '../../src/app/feedback/sound-cues';
import { type CueRecorder, SoundMix } from '../../src/app/feedback/sound-mix';
import { BlipVoice, lastNoteOf, playSound, soundLength } from '../../src/app/feedback/sound-synth';
import { TickReport } from '../../src/app/feedback/tick-report';
import { GlomperGame } from '../../src/game-logic';
import { packCell } from '../../src/game-logic/cell';
import { GOLDEN_GAMES } from '../../src/game-logic/testing/golden-games';
import { type Input, type Observer, replay } from '../../src/game-logic/testing/replay';
import { parkGhosts, rules, unpack } from '../../src/game-logic/testing/test-fixtures';
import { CellCode, Direction, GhostState, GhostType, type Grid } from '../../src/game-logic/types';
import {
  createPressFeedback,
  GamePad,
  GhostPainter,
  GlomperPainter,
  MazePainter,
  PainterCanvas,
} from '../../src/pixel-components';
import { CUE_NAMES } from './cue-names';
import {
  heldShare,
  integratedLoudness,
  METER_RATE,
  maxMomentary,
  samplePeak,
  spanLoudness,
  stepBeyond,
  truePeak,
} from './sound-meter';

const YELLOW = 0xffffeb3b;
const BLUE = 0xff2196f3;
const ROWS = 21;
const COLS = 19;
const FIGURE_SIZE = 40;

declare global {
  interface Window {
    /** "yellow up", "blue left", ... in the order reported. */
    padEvents: string[];
    /** Mouse events and clicks that reached a pad, by type. */
    padNoise: string[];
    harness: {
      setMazeSize(width: number, height: number): void;
      setCell(row: number, col: number, code: CellCode): void;
    };
    /** A cue rendered offline, as the numbers the tests judge it by. */
    renderSound(cue: string, player: CuePlayer): Promise<RenderedSound>;
    /** A cue as the game's mix plays it, and through a phone's small speaker. */
    hearCue(cue: string, player: CuePlayer, cutAt?: number): Promise<HeardCue>;
    /** A recorded game played through the game's mix, tick by tick. */
    hearGame(name: string): Promise<HeardGame>;
    /** Plain eating and each cue alone, through the game's mix and output chain. */
    hearLevels(player: CuePlayer): Promise<HeardLevels>;
  }
}

export interface RenderedSound {
  /** What the game expects the cue to last, and what was rendered, in seconds. */
  length: number;
  rendered: number;
  peak: number;
  rms: number;
  /** From the first to the last sample above a whisper, in seconds. */
  audibleFrom: number;
  audibleTo: number;
  /** Its pitch, from its zero crossings, and the centre of its spectrum, in Hz. */
  pitch: number;
  centroid: number;
}

/** The centre of gravity of the spectrum's magnitudes, up to 8 kHz, in Hz. */
function spectralCentroid(samples: Float32Array, rate: number): number {
  const BIN_HZ = 20;
  const TOP_HZ = 8000;
  let weighted = 0;
  let total = 0;
  for (let hz = BIN_HZ; hz <= TOP_HZ; hz += BIN_HZ) {
    let re = 0;
    let im = 0;
    const w = (2 * Math.PI * hz) / rate;
    for (let i = 0; i < samples.length; i++) {
      re += samples[i] * Math.cos(w * i);
      im -= samples[i] * Math.sin(w * i);
    }
    const magnitude = Math.hypot(re, im);
    weighted += hz * magnitude;
    total += magnitude;
  }
  return weighted / total;
}

/** The mean pitch from upward zero crossings between the first and last audible samples. */
function crossingPitch(samples: Float32Array, from: number, to: number, rate: number): number {
  let first = -1;
  let last = -1;
  let crossings = 0;
  for (let i = from + 1; i < to; i++) {
    if (samples[i - 1] < 0 && samples[i] >= 0) {
      if (first < 0) first = i;
      last = i;
      crossings++;
    }
  }
  return ((crossings - 1) * rate) / (last - first);
}

const SAMPLE_RATE = 44_100;
/** Rendered past the cue's end, to hear anything that rings on. */
const TAIL_S = 0.5;
const WHISPER = 0.001;

async function renderSound(name: string, player: CuePlayer): Promise<RenderedSound> {
  const cue = Cue[name as keyof typeof Cue];
  const length = soundLength(cue);
  const context = new OfflineAudioContext(
    1,
    Math.ceil((length + TAIL_S) * SAMPLE_RATE),
    SAMPLE_RATE,
  );
  // The blip plays on nodes kept running, as the game plays it.
  if (cue === Cue.pellet)
    new BlipVoice(context, context.destination, player, { 1: 0, 2: 0 }).play(0);
  else playSound(context, context.destination, cue, player, 0);
  const samples = (await context.startRendering()).getChannelData(0);
  let peak = 0;
  let sum = 0;
  let first = -1;
  let last = -1;
  samples.forEach((sample, i) => {
    const level = Math.abs(sample);
    peak = Math.max(peak, level);
    sum += sample * sample;
    if (level > WHISPER) {
      if (first < 0) first = i;
      last = i;
    }
  });
  return {
    length,
    rendered: samples.length / SAMPLE_RATE,
    peak,
    rms: Math.sqrt(sum / samples.length),
    audibleFrom: first / SAMPLE_RATE,
    audibleTo: last / SAMPLE_RATE,
    pitch: crossingPitch(samples, first, last, SAMPLE_RATE),
    centroid: spectralCentroid(samples.subarray(first, last), SAMPLE_RATE),
  };
}

export interface HeardCue {
  /** LUFS of the cue as a whole, as it is, and through a small speaker's 500 Hz high-pass. */
  loudness: number;
  smallSpeakerLoudness: number;
  /** How much of the last note stays within 6 dB of its loudest. */
  lastNoteHeld: number;
  /** How far a cut steps the output beyond the steps of the sound itself; and its peak. */
  cutStep: number;
  peak: number;
}

export interface HeardGame {
  loudness: number;
  peak: number;
  /** In dBTP. */
  truePeak: number;
  /** Each cue with the time it starts at, in seconds from the game's start. */
  cues: [cue: string, start: number][];
}

const TICK_S = 0.05;
/** Games end by the cap the golden test plays them to, if not before. */
const GAME_CAP_TICKS = 5000;
/** A phone's small speaker, as a 4th-order high-pass at 500 Hz. */
const SMALL_SPEAKER_HZ = 500;
/** A high-pass's Q is in decibels here: a flat pass band, a Butterworth filter, is -3.01 dB. */
const BUTTERWORTH_Q_DB = 20 * Math.log10(Math.SQRT1_2);
const HELD_WITHIN_DB = 6;

function offline(seconds: number): OfflineAudioContext {
  return new OfflineAudioContext(2, Math.ceil(seconds * METER_RATE), METER_RATE);
}

/** A page's mix, as the game makes it, into an offline context; an ear for its cues if asked. */
function offlineMix(context: OfflineAudioContext, record?: CueRecorder): SoundMix {
  return new SoundMix(context, outputChain(context, context.destination), { 1: 0, 2: 0 }, record);
}

async function rendered(context: OfflineAudioContext): Promise<Float32Array[]> {
  const buffer = await context.startRendering();
  return [buffer.getChannelData(0), buffer.getChannelData(1)];
}

async function hearCue(name: string, player: CuePlayer, cutAt?: number): Promise<HeardCue> {
  const cue = Cue[name as keyof typeof Cue];
  const seconds = soundLength(cue) + TAIL_S;
  const throughMix = async (cut?: number) => {
    const context = offline(seconds);
    const mix = offlineMix(context);
    mix.play(cue, player, 0);
    if (cut !== undefined) mix.fadeOut(cut);
    const [channel] = await rendered(context);
    return channel;
  };
  const left = await throughMix();
  const cut = cutAt === undefined ? left : await throughMix(cutAt);
  // The bare cue, and the same through the speaker: both without the mix's limiter.
  const loudness = async (speaker: boolean) => {
    const context = offline(seconds);
    let destination: AudioNode = context.destination;
    for (let i = 0; speaker && i < 2; i++) {
      const highPass = new BiquadFilterNode(context, {
        type: 'highpass',
        frequency: SMALL_SPEAKER_HZ,
        Q: BUTTERWORTH_Q_DB,
      });
      highPass.connect(destination);
      destination = highPass;
    }
    playSound(context, destination, cue, player, 0);
    const [channel] = await rendered(context);
    return spanLoudness(channel, 0, Math.ceil(soundLength(cue) * METER_RATE));
  };
  const last = lastNoteOf(cue);
  return {
    loudness: await loudness(false),
    smallSpeakerLoudness: await loudness(true),
    lastNoteHeld: heldShare(
      left,
      Math.round(last.at * METER_RATE),
      Math.round((last.at + last.length) * METER_RATE),
      HELD_WITHIN_DB,
    ),
    cutStep: stepBeyond(cut, left),
    peak: samplePeak([left]),
  };
}

/** The name of the game played clean to its win, never caught: not a recorded one. */
const CLEAN_WIN = 'one player, clean to the win';
const DIRECTIONS = [Direction.up, Direction.down, Direction.left, Direction.right];

/**
 * The first step towards the nearest cell with something to eat, by a breadth-first search
 * over the maze, the side tunnel included.
 */
function towardsFood(game: GlomperGame): Direction | null {
  const { grid } = game;
  const { _getCoord } = rules(game);
  const here = packCell(game.player1.row, game.player1.col);
  // Each cell reached, with the first step of the way to it.
  const reached = new Map<number, Direction | null>([[here, null]]);
  let frontier = [here];
  while (frontier.length) {
    const next: number[] = [];
    for (const cell of frontier) {
      for (const direction of DIRECTIONS) {
        const to = _getCoord.call(game, ...unpack(cell), direction);
        const [row, col] = unpack(to);
        if (grid[row][col] === CellCode.wall || reached.has(to)) continue;
        const way = reached.get(cell) ?? direction;
        if (grid[row][col] === CellCode.pellet || grid[row][col] === CellCode.powerPellet) {
          return way;
        }
        reached.set(to, way);
        next.push(to);
      }
    }
    frontier = next;
  }
  return null;
}

/** A game's presses: recorded, or for the clean win planned as it goes. */
function playGame(name: string, observer: Observer, ticks: number): void {
  if (name !== CLEAN_WIN) {
    const recorded = GOLDEN_GAMES.find((game) => game.name === name);
    if (!recorded) throw new Error(`no recorded game ${name}`);
    const inputs: Input[] = recorded.presses.map(([tick, player, direction]) => ({
      tick,
      player,
      direction,
    }));
    replay(new GlomperGame(recorded.isTwoPlayer), inputs, ticks, observer);
    return;
  }
  const game = new GlomperGame(false);
  parkGhosts(game);
  replay(game, [], ticks, {
    before: (g, tick, reset) => {
      g.player1.nextDirection = towardsFood(g);
      observer.before?.(g, tick, reset);
    },
    after: observer.after,
  });
}

async function hearGame(name: string): Promise<HeardGame> {
  // Played once to learn its length, then again into the mix.
  let ticks = 0;
  playGame(
    name,
    {
      after: (game, tick) => {
        if (!ticks && (game.isGameOver || game.isWin)) ticks = tick + 1;
      },
    },
    GAME_CAP_TICKS,
  );
  ticks ||= GAME_CAP_TICKS;
  const context = offline(ticks * TICK_S + 2 * TAIL_S + 1.5);
  const mix = offlineMix(context, (cue, player, start) =>
    window.glompersCueTimes?.push([`${cue} ${player}`, start]),
  );
  const report = new TickReport();
  window.glompersCueTimes = [];
  playGame(
    name,
    {
      before: (game) => report.before.take(game),
      after: (game, tick) => {
        report.takeAfter(game);
        tickCues(report, (cue, player) => mix.play(cue, player, (tick + 1) * TICK_S));
      },
    },
    ticks,
  );
  const channels = await rendered(context);
  return {
    loudness: integratedLoudness(channels),
    peak: samplePeak(channels),
    truePeak: truePeak(channels),
    cues: window.glompersCueTimes,
  };
}

export interface HeardLevels {
  /** Integrated LUFS of a stretch of plain eating: a blip on every hero step. */
  eating: number;
  /** Each cue alone, as its loudest 400 ms (momentary LUFS). */
  cues: Record<string, number>;
}

const EATING_S = 4;
const STEP_S = 0.2;

async function hearLevels(player: CuePlayer): Promise<HeardLevels> {
  const eatingContext = offline(EATING_S);
  const eatingMix = offlineMix(eatingContext);
  for (let at = 0; at < EATING_S; at += STEP_S) eatingMix.play(Cue.pellet, player, at);
  const eating = integratedLoudness(await rendered(eatingContext));
  const cues: Record<string, number> = {};
  for (const name of CUE_NAMES.filter((cueName) => cueName !== 'pellet')) {
    const cue = Cue[name];
    const context = offline(soundLength(cue) + TAIL_S);
    offlineMix(context).play(cue, player, 0);
    cues[name] = maxMomentary(await rendered(context));
  }
  return { eating, cues };
}

/** Open floor with two neighbouring walls, a pellet, a power pellet and a pen cell. */
function harnessGrid(): Grid {
  const grid = Array.from({ length: ROWS }, () => Array<CellCode>(COLS).fill(CellCode.empty));
  grid[0][0] = CellCode.wall;
  grid[0][1] = CellCode.wall;
  grid[1][1] = CellCode.pellet;
  grid[1][3] = CellCode.powerPellet;
  grid[2][2] = CellCode.pen;
  return grid;
}

function reporter(name: string) {
  return (direction: Direction) => window.padEvents.push(`${name} ${Direction[direction]}`);
}

interface HarnessState {
  mazeWidth: number;
  mazeHeight: number;
}

class Harness extends Component<object, HarnessState> {
  override state: HarnessState = { mazeWidth: 190, mazeHeight: 210 };
  private _grid = harnessGrid();
  private _onYellow = reporter('yellow');
  private _onBlue = reporter('blue');
  /** No game draws here: the pads show their presses on their own, a moment after. */
  private _presses = createPressFeedback();

  override componentDidMount(): void {
    window.harness = {
      setMazeSize: (mazeWidth, mazeHeight) => this.setState({ mazeWidth, mazeHeight }),
      setCell: (row, col, code) => {
        this._grid[row][col] = code;
        this.forceUpdate();
      },
    };
  }

  override render() {
    const { mazeWidth, mazeHeight } = this.state;
    // Fresh painters on every render, as the game screen makes them.
    return (
      <div>
        <div id="blue-pad" style={{ position: 'absolute', left: 0, top: 0, rotate: '180deg' }}>
          <GamePad
            color={BLUE}
            onDirection={this._onBlue}
            label="blue pad"
            presses={this._presses}
          />
        </div>
        <div id="maze" style={{ position: 'absolute', left: 0, top: 200 }}>
          <PainterCanvas
            painter={new MazePainter(this._grid)}
            width={mazeWidth}
            height={mazeHeight}
          />
        </div>
        <div id="hero" style={{ position: 'absolute', left: 200, top: 200 }}>
          <PainterCanvas
            painter={new GlomperPainter(Direction.right, YELLOW)}
            width={FIGURE_SIZE}
            height={FIGURE_SIZE}
          />
        </div>
        <div id="ghost" style={{ position: 'absolute', left: 260, top: 200, background: '#000' }}>
          <PainterCanvas
            painter={new GhostPainter(GhostType.copper, GhostState.eaten)}
            width={FIGURE_SIZE}
            height={FIGURE_SIZE}
          />
        </div>
        <div id="yellow-pad" style={{ position: 'absolute', left: 0, top: 480 }}>
          <GamePad
            color={YELLOW}
            onDirection={this._onYellow}
            label="yellow pad"
            presses={this._presses}
          />
        </div>
      </div>
    );
  }
}

window.padEvents = [];
window.renderSound = renderSound;
window.hearCue = hearCue;
window.hearGame = hearGame;
window.hearLevels = hearLevels;
window.padNoise = [];
for (const type of ['mousedown', 'mouseup', 'click']) {
  document.addEventListener(
    type,
    (event) => {
      if ((event.target as Element).closest('.game-pad')) window.padNoise.push(type);
    },
    true,
  );
}
render(<Harness />, document.getElementById('harness') as HTMLElement);
