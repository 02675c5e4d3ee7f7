import { Component, createRef } from 'preact';
import { backingStoreSize } from './backing-store';
import type { Painter } from './canvas';
import { Canvas2D } from './canvas-2d';

interface PainterCanvasProps {
  painter: Painter;
  /** CSS pixels. */
  width: number;
  height: number;
  class?: string;
}

/**
 * A <canvas> of the given CSS size that a painter draws on. Its backing store
 * has one pixel per device pixel, so figures stay crisp on phones, and follows
 * both the size and the pixel ratio when either changes. A canvas too large for
 * the device gets fewer pixels and keeps its CSS size.
 */
export class PainterCanvas extends Component<PainterCanvasProps> {
  private _canvas = createRef<HTMLCanvasElement>();
  private _resolution: MediaQueryList | undefined;
  /** A canvas keeps one context for life: asking for it again on every paint only costs. */
  private _context: CanvasRenderingContext2D | null = null;

  override componentDidMount(): void {
    this._watchResolution();
    this._paint(undefined, this.props);
  }

  override shouldComponentUpdate(next: PainterCanvasProps): boolean {
    const { width, height } = this.props;
    if (next.width !== width || next.height !== height || next.class !== this.props.class) {
      return true;
    }
    // A new painter alone leaves the element as it is: painting it straight away spares
    // comparing the element on every rebuild.
    this._paint(this.props.painter, next);
    return false;
  }

  override componentDidUpdate(previous: PainterCanvasProps): void {
    this._paint(previous.painter, this.props);
  }

  override componentWillUnmount(): void {
    this._resolution?.removeEventListener('change', this._onResolutionChange);
  }

  override render() {
    const { width, height } = this.props;
    return (
      <canvas
        ref={this._canvas}
        class={this.props.class}
        style={{ display: 'block', width: `${width}px`, height: `${height}px` }}
      />
    );
  }

  private _paint(oldPainter: Painter | undefined, props: PainterCanvasProps): void {
    const canvas = this._canvas.current;
    if (!canvas) return;
    const { painter, width, height } = props;
    const { width: backingWidth, height: backingHeight } = backingStoreSize(
      { width, height },
      window.devicePixelRatio,
    );
    // Setting either dimension reallocates and clears the store, which is slow
    // on phones; it also wipes the picture, which must then be painted again.
    const resized = canvas.width !== backingWidth || canvas.height !== backingHeight;
    if (canvas.width !== backingWidth) canvas.width = backingWidth;
    if (canvas.height !== backingHeight) canvas.height = backingHeight;
    if (!resized && oldPainter && !painter.shouldRepaint(oldPainter)) return;
    this._context ??= canvas.getContext('2d');
    const context = this._context;
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, backingWidth, backingHeight);
    if (backingWidth === 0 || backingHeight === 0) return;
    // Scaled by the rounded store rather than the raw ratio, so that the picture
    // fills the store exactly and lands on the CSS box without drift.
    context.setTransform(backingWidth / width, 0, 0, backingHeight / height, 0, 0);
    painter.paint(new Canvas2D(context), { width, height });
  }

  /** A resolution query matches one pixel ratio only; it reports leaving it. */
  private _watchResolution(): void {
    this._resolution?.removeEventListener('change', this._onResolutionChange);
    this._resolution = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    this._resolution.addEventListener('change', this._onResolutionChange);
  }

  private _onResolutionChange = (): void => {
    this._watchResolution();
    this.forceUpdate();
  };
}
