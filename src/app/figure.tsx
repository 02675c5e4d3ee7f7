import { Component, createRef } from 'preact';
import { type Painter, PainterCanvas } from '../pixel-components';
import { GLIDE_MS } from './constants';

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
  private _animation: Animation | undefined;
  private _glide: Glide | undefined;

  override componentDidUpdate(previous: FigureProps): void {
    const { row, col, cellSize } = this.props;
    if (cellSize !== previous.cellSize) {
      // A resize moves every figure to its new place at once.
      this._stop();
      return;
    }
    if (row === previous.row && col === previous.col) return;
    const from = this._drawnAt(previous);
    const to = placeOf(this.props);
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
      <div class="figure" ref={this._box} style={{ transform: translate(placeOf(this.props)) }}>
        <PainterCanvas painter={painter} width={cellSize} height={cellSize} />
      </div>
    );
  }
}
