import { expect } from 'vitest';
import type { Canvas, Paint } from '../canvas';

export type Shape = 'rect' | 'circle' | 'roundRect' | 'pie';

export interface DrawCall {
  shape: Shape;
  args: number[];
  color: number;
}

/** A canvas that only notes down what it was asked to draw, in order. */
export class RecordingCanvas implements Canvas {
  readonly calls: DrawCall[] = [];

  fillRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    this._note('rect', [left, top, right, bottom], paint);
  }

  fillCircle(centerX: number, centerY: number, radius: number, paint: Paint): void {
    this._note('circle', [centerX, centerY, radius], paint);
  }

  fillRoundRect(
    left: number,
    top: number,
    right: number,
    bottom: number,
    radius: number,
    paint: Paint,
  ): void {
    this._note('roundRect', [left, top, right, bottom, radius], paint);
  }

  fillPie(
    left: number,
    top: number,
    right: number,
    bottom: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void {
    this._note('pie', [left, top, right, bottom, startAngle, sweepAngle], paint);
  }

  private _note(shape: Shape, args: number[], paint: Paint): void {
    this.calls.push({ shape, args, color: paint.color });
  }
}

/** A drawn shape with every number matched to 9 decimals, for results of float arithmetic. */
export function near(shape: Shape, args: number[], color: number) {
  return { shape, args: args.map((value) => expect.closeTo(value, 9)), color };
}
