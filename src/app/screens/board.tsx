import { Component, createRef, type VNode } from 'preact';
import { BOARD_COLS, BOARD_ROWS, type Grid, PLAYER_STEP_PERIOD } from '../../game-logic';
import { argbToCss, MazePainter, type Painter, PainterCanvas } from '../../pixel-components';
import { BOARD_BORDER, BOARD_BORDER_COLOR, TICK_MS } from '../constants';
import { type Unbind, watchSize } from '../device';
import './board.css';

// The middle of the game screen: the maze and, over it, the figures that glide from cell to cell.

/** What a screen reader calls the board, whose figures it does not read one by one. */
const BOARD_LABEL = 'game board';

/**
 * A figure's glide to its new cell lasts the time between two hero steps, so that a hero
 * walking on arrives at each cell as it leaves for the next.
 */
const GLIDE_MS = TICK_MS * PLAYER_STEP_PERIOD;

interface BoardProps {
  grid: Grid;
  /**
   * The figures over the maze for a cell size, in layer order, each keyed by its place in
   * that order, so that a figure glides from wherever the figure at the same place was
   * drawn, whoever it showed. The key goes on the figure itself: a wrapper per figure, or a
   * copy of each figure to key it here, would be more to make and compare on every rebuild.
   */
  figures: (cellSize: number) => VNode[];
}

interface BoardState {
  /** Side of a cell; 0 until the space for the board has been measured. */
  cellSize: number;
}

/** The largest cell that fits the whole board into the space available. */
function cellSizeFor(width: number, height: number): number {
  return Math.min(width / BOARD_COLS, height / BOARD_ROWS);
}

/** The middle of the game screen: the board, as large as fits, centred. */
export class Board extends Component<BoardProps, BoardState> {
  override state: BoardState = { cellSize: 0 };
  private _area = createRef<HTMLDivElement>();
  private _unwatch: Unbind | undefined;

  override componentDidMount(): void {
    // Measured on resize only; a tick never lays the board out again.
    this._unwatch = watchSize(this._area.current as HTMLDivElement, ({ width, height }) =>
      this.setState({ cellSize: cellSizeFor(width, height) }),
    );
  }

  override componentWillUnmount(): void {
    this._unwatch?.();
  }

  override render() {
    const { cellSize } = this.state;
    return (
      <div class="board-area" ref={this._area}>
        {cellSize > 0 && this._buildBoard(cellSize)}
      </div>
    );
  }

  private _buildBoard(cellSize: number) {
    const width = BOARD_COLS * cellSize;
    const height = BOARD_ROWS * cellSize;
    const inner = 2 * BOARD_BORDER;
    return (
      <div
        class="board"
        role="img"
        aria-label={BOARD_LABEL}
        style={{
          width: `${width}px`,
          height: `${height}px`,
          borderWidth: `${BOARD_BORDER}px`,
          borderColor: argbToCss(BOARD_BORDER_COLOR),
        }}
      >
        <PainterCanvas
          class="maze"
          painter={new MazePainter(this.props.grid)}
          width={width - inner}
          height={height - inner}
        />
        {this.props.figures(cellSize)}
      </div>
    );
  }
}

interface FigureProps {
  row: number;
  col: number;
  painter: Painter;
  cellSize: number;
}

interface Point {
  x: number;
  y: number;
}

interface Glide {
  from: Point;
  to: Point;
}

/**
 * The animation runs on for as long again after the glide, holding the figure at its new place,
 * so that the next move takes it over before it ends: an animation that ends costs the main
 * thread frames of its own, while one that runs on leaves the frames between ticks to the
 * compositor.
 */
const HELD_GLIDE = 2;

function placeOf({ row, col, cellSize }: FigureProps): Point {
  return { x: col * cellSize, y: row * cellSize };
}

function translate({ x, y }: Point): string {
  return `translate(${x}px, ${y}px)`;
}

/**
 * One ghost or hero on a cell of the board. A move glides in a straight line at
 * even speed from wherever the figure is drawn at that moment. The glide is a
 * Web Animation of `transform` rather than a CSS transition, which would shorten
 * a glide that turns back, and it stays on the compositor. Each figure keeps one
 * animation and gives it new keyframes per move: a new one per move costs a
 * browser far more than the move itself.
 */
export class Figure extends Component<FigureProps> {
  private _box = createRef<HTMLDivElement>();
  private _canvas = createRef<PainterCanvas>();
  private _animation: Animation | undefined;
  private _glide: Glide | undefined;

  override componentDidMount(): void {
    this._place();
  }

  /**
   * A move or a new look leaves the figure's elements as they are: the figure moves its box
   * and has its canvas paint the new painter itself, which spares comparing both elements on
   * every rebuild. Only a new cell size renders the figure again.
   */
  override shouldComponentUpdate(next: FigureProps): boolean {
    if (next.cellSize !== this.props.cellSize) return true;
    this._move(this.props, next);
    this._canvas.current?.repaint(next.painter);
    return false;
  }

  override componentDidUpdate(): void {
    // A resize moves every figure to its new place at once.
    this._stop();
    this._place();
  }

  /** The box's own place, where the figure is drawn when no glide holds it. */
  private _place(): void {
    (this._box.current as HTMLDivElement).style.transform = translate(placeOf(this.props));
  }

  private _move(previous: FigureProps, next: FigureProps): void {
    if (next.row === previous.row && next.col === previous.col) return;
    const from = this._drawnAt(previous);
    const to = placeOf(next);
    (this._box.current as HTMLDivElement).style.transform = translate(to);
    const keyframes = [
      { transform: translate(from), offset: 0 },
      { transform: translate(to), offset: 1 / HELD_GLIDE },
      { transform: translate(to), offset: 1 },
    ];
    const animation = this._animation;
    if (animation) {
      (animation.effect as KeyframeEffect).setKeyframes(keyframes);
      animation.currentTime = 0;
      animation.play();
    } else {
      this._animation = (this._box.current as HTMLDivElement).animate(keyframes, {
        duration: GLIDE_MS * HELD_GLIDE,
        easing: 'linear',
      });
    }
    this._glide = { from, to };
  }

  override componentWillUnmount(): void {
    this._stop();
  }

  /** Where the figure is drawn now: on its glide, or at its last place. */
  private _drawnAt(previous: FigureProps): Point {
    const glide = this._glide;
    const animation = this._animation;
    const time = animation?.currentTime;
    if (!glide || time === null || time === undefined || animation?.playState === 'finished') {
      return placeOf(previous);
    }
    const t = Math.min(1, Math.max(0, Number(time) / GLIDE_MS));
    return {
      x: glide.from.x + (glide.to.x - glide.from.x) * t,
      y: glide.from.y + (glide.to.y - glide.from.y) * t,
    };
  }

  private _stop(): void {
    this._animation?.cancel();
    this._glide = undefined;
  }

  override render() {
    const { painter, cellSize } = this.props;
    return (
      <div class="figure" ref={this._box}>
        <PainterCanvas ref={this._canvas} painter={painter} width={cellSize} height={cellSize} />
      </div>
    );
  }
}
