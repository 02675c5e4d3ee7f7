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
  /** The painter drawn last, which a new one is asked about. */
  private _painter: Painter | undefined;
  /**
   * The scale the context draws at. A context keeps its transform from paint to paint until
   * its canvas is resized or the context restored, so it is set again only then.
   */
  private _scaleX = Number.NaN;
  private _scaleY = Number.NaN;

  override componentDidMount(): void {
    this._watchResolution();
    // A restored context has lost its state and picture alike. The element it came with goes
    // when this does, and its listener with it.
    this._canvas.current?.addEventListener('contextrestored', this._onContextRestored);
    this._paint(this.props.painter, this.props);
  }

  override shouldComponentUpdate(next: PainterCanvasProps): boolean {
    const { width, height } = this.props;
    if (next.width !== width || next.height !== height || next.class !== this.props.class) {
      return true;
    }
    // A new painter alone leaves the element as it is: painting it straight away spares
    // comparing the element on every rebuild.
    this._paint(next.painter, next);
    return false;
  }

  override componentDidUpdate(): void {
    this._paint(this.props.painter, this.props);
  }

  override componentWillUnmount(): void {
    this._resolution?.removeEventListener('change', this._onResolutionChange);
  }

  /**
   * Paints a new painter on the canvas as it is, for an owner that leaves the canvas out of
   * its rebuild while its size stays.
   */
  repaint(painter: Painter): void {
    this._paint(painter, this.props);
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

  private _paint(painter: Painter, { width, height }: PainterCanvasProps): void {
    const canvas = this._canvas.current;
    if (!canvas) return;
    const oldPainter = this._painter;
    this._painter = painter;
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
    // A store of no pixels has nothing to clear or draw.
    if (backingWidth === 0 || backingHeight === 0) return;
    this._context ??= canvas.getContext('2d');
    const context = this._context;
    if (!context) return;
    // Scaled by the rounded store rather than the raw ratio, so that the picture
    // fills the store exactly and lands on the CSS box without drift.
    const scaleX = backingWidth / width;
    const scaleY = backingHeight / height;
    // A resize has reset the context's state, its transform with it.
    if (resized || scaleX !== this._scaleX || scaleY !== this._scaleY) {
      context.setTransform(scaleX, 0, 0, scaleY, 0, 0);
      this._scaleX = scaleX;
      this._scaleY = scaleY;
    }
    // The whole store, cleared through the scale with a margin round it, so that no rounding
    // of the scale leaves an edge of the last picture: a clear stops at the canvas's edge.
    context.clearRect(-1, -1, width + 2, height + 2);
    painter.paint(new Canvas2D(context), { width, height });
  }

  /**
   * A resolution query matches one pixel ratio only; it reports leaving it. Without media
   * queries the store keeps the ratio it was made at.
   */
  private _watchResolution(): void {
    this._resolution?.removeEventListener('change', this._onResolutionChange);
    try {
      this._resolution = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    } catch {
      this._resolution = undefined;
      return;
    }
    this._resolution.addEventListener('change', this._onResolutionChange);
  }

  /** A restored context starts from the default state, with nothing drawn. */
  private _onContextRestored = (): void => {
    this._painter = undefined;
    this._scaleX = Number.NaN;
    this._scaleY = Number.NaN;
    this.forceUpdate();
  };

  private _onResolutionChange = (): void => {
    this._watchResolution();
    this.forceUpdate();
  };
}
