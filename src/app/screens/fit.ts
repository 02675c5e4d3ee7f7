import { contentSize, cssPixels, listen, type Size, type Unbind, watchSize } from '../device';
import './fit.css';

// Where a screen's fixed sizes cannot fit its box (a narrow phone, or a large
// page zoom), its parts shrink together by one factor instead of being cut off;
// where they fit, they keep their sizes. Each box is measured as laid out, so a
// turned view and safe-area padding are already taken into account.

/** Custom property holding the factor; the style sheet applies it as zoom. */
const FIT_SCALE = '--fit-scale';
/** Marks a column while it is measured; the style sheet then sizes its parts to their content. */
const FITTING = 'data-fitting';

/** The factor that brings `need` into `box`; 1 where it fits already. */
function fitScale(box: Size, need: Size): number {
  return Math.min(1, box.width / need.width, box.height / need.height);
}

/**
 * What a column of parts needs at full size: the widest part and the height of
 * them all, leaving out the parts that grow, which take whatever is left.
 */
function columnNeed(column: HTMLElement): Size {
  column.setAttribute(FITTING, '');
  let width = 0;
  let height = 0;
  for (const part of column.children) {
    const style = getComputedStyle(part);
    if (style.position === 'absolute' || cssPixels(style.flexGrow) > 0) continue;
    width = Math.max(width, part.scrollWidth);
    height +=
      (part as HTMLElement).offsetHeight +
      cssPixels(style.marginTop) +
      cssPixels(style.marginBottom);
  }
  column.removeAttribute(FITTING);
  return { width, height };
}

/** Keeps a column's parts, or a dialog, at the largest factor up to 1 that fits. */
export class Fit {
  private readonly _unbind: Unbind[];

  private constructor(
    private readonly _target: HTMLElement,
    private readonly _box: () => Size,
    private readonly _need: () => Size,
    watched: HTMLElement,
  ) {
    this._unbind = [
      watchSize(watched, () => this.refit()),
      // Texts take their size from the font, which may arrive after the first fit.
      listen(document.fonts, 'loadingdone', () => this.refit()),
    ];
  }

  /** The parts of a screen laid out as a column, inside the screen's own box. */
  static column(screen: HTMLElement): Fit {
    return new Fit(
      screen,
      () => contentSize(screen),
      () => columnNeed(screen),
      screen,
    );
  }

  /** A dialog over the page, inside the area it is placed in, less a margin all round. */
  static dialog(dialog: HTMLElement, margin: number): Fit {
    const page = document.documentElement;
    const area = (): Size => {
      const { top, right, bottom, left } = getComputedStyle(dialog);
      return {
        width: page.clientWidth - cssPixels(left) - cssPixels(right) - 2 * margin,
        height: page.clientHeight - cssPixels(top) - cssPixels(bottom) - 2 * margin,
      };
    };
    return new Fit(
      dialog,
      area,
      () => ({
        width: Math.max(dialog.offsetWidth, dialog.scrollWidth),
        height: Math.max(dialog.offsetHeight, dialog.scrollHeight),
      }),
      page,
    );
  }

  refit(): void {
    // Measured at full size, so the factor never feeds back into the need.
    this._target.style.setProperty(FIT_SCALE, '1');
    const scale = fitScale(this._box(), this._need());
    this._target.style.setProperty(FIT_SCALE, String(scale));
  }

  stop(): void {
    for (const unbind of this._unbind) unbind();
  }
}
