// A page for the browser tests: the two pads of a two-player game and one of
// each painter, laid out at fixed places so that tests can touch them and read
// their pixels. Every direction a pad reports, and every mouse event or click
// that reaches a pad, is noted in `window`.

import './harness.css';
import { Component, render } from 'preact';
import { Cue, type CuePlayer } from '../../src/app/feedback/sound-cues';
import { BlipVoice, playSound, soundLength } from '../../src/app/feedback/sound-synth';
import { CellCode, Direction, GhostState, GhostType, type Grid } from '../../src/game-logic/types';
import {
  createPressFeedback,
  GamePad,
  GhostPainter,
  GlomperPainter,
  MazePainter,
  PainterCanvas,
} from '../../src/pixel-components';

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
  if (cue === Cue.pellet) new BlipVoice(context, context.destination, player).play(0);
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
  };
}

declare global {
  interface Window {}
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
