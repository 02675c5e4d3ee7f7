/*
 * Checks a ghost's drawing as an ordered list of recorded canvas calls. Each case builds a painter
 * for a type and a state, paints it once on a fresh recording canvas and compares the whole list,
 * so an extra, missing or reordered shape fails. Two cases spell out their coordinates; the colour
 * cases share a builder for the expected shapes and vary only the body and eye colours.
 */
import { describe, expect, it } from 'vitest';
import { GhostState, GhostType } from '../game-logic';
import { GhostPainter } from './ghost-painter';
import { near, RecordingCanvas } from './testing/recording-canvas';

const RED = 0xfff44336;
const PINK = 0xffff4081;
const CYAN = 0xff00bcd4;
const ORANGE = 0xffff9800;
const WHITE = 0xffffffff;
const BLUE_800 = 0xff1565c0;
const ORANGE_200 = 0xffffcc80;
/**
 * Alpha 0x80 is round(255 × 0.5) = 128. The transparency travels inside the colour number, as a
 * paint here carries nothing else.
 */
const HALF_GREY = 0x809e9e9e;

function paint(type: GhostType, state: GhostState, width: number, height: number) {
  const canvas = new RecordingCanvas();
  new GhostPainter(type, state).paint(canvas, { width, height });
  return canvas.calls;
}

/** Everything a ghost draws, in order, for a body and an eye colour. */
function ghostShapes(width: number, height: number, body: number, eyes: number) {
  // The fractions are written out again instead of imported, so a changed constant in the painter
  // shows up as a failure.
  const w = width;
  const h = height;
  return [
    near('roundRect', [0, 0, w, 0.8 * h, w / 2], body),
    near('rect', [0, 0.4 * h, w, 0.8 * h], body),
    near('circle', [0.2 * w, 0.8 * h, 0.15 * w], body),
    near('circle', [0.5 * w, 0.8 * h, 0.15 * w], body),
    near('circle', [0.8 * w, 0.8 * h, 0.15 * w], body),
    near('circle', [0.3 * w, 0.3 * h, 0.1 * w], eyes),
    near('circle', [0.7 * w, 0.3 * h, 0.1 * w], eyes),
  ];
}

const TYPES = [
  ['ember', GhostType.ember, RED],
  ['blush', GhostType.blush, PINK],
  ['frost', GhostType.frost, CYAN],
  ['copper', GhostType.copper, ORANGE],
] as const;

describe('GhostPainter', () => {
  // Order matters because later shapes cover earlier ones: eyes drawn before the body would be
  // hidden by it.
  it('draws the dome, the squaring block, three feet left to right, then two eyes', () => {
    expect(paint(GhostType.copper, GhostState.chase, 40, 40)).toEqual([
      near('roundRect', [0, 0, 40, 32, 20], ORANGE),
      near('rect', [0, 16, 40, 32], ORANGE),
      near('circle', [8, 32, 6], ORANGE),
      near('circle', [20, 32, 6], ORANGE),
      near('circle', [32, 32, 6], ORANGE),
      near('circle', [12, 12, 4], WHITE),
      near('circle', [28, 12, 4], WHITE),
    ]);
  });

  // A cell that is not square tells the two axes apart: the feet sit at 0.8 × 60 = 48, while their
  // radius stays 0.15 × 40 = 6.
  it('takes sizes down the cell from its height and radii from its width', () => {
    expect(paint(GhostType.ember, GhostState.chase, 40, 60)).toEqual([
      near('roundRect', [0, 0, 40, 48, 20], RED),
      near('rect', [0, 24, 40, 48], RED),
      near('circle', [8, 48, 6], RED),
      near('circle', [20, 48, 6], RED),
      near('circle', [32, 48, 6], RED),
      near('circle', [12, 18, 4], WHITE),
      near('circle', [28, 18, 4], WHITE),
    ]);
  });

  it.each(TYPES)('a chasing %s ghost has its own body colour and white eyes', (_n, type, body) => {
    expect(paint(type, GhostState.chase, 40, 40)).toEqual(ghostShapes(40, 40, body, WHITE));
  });

  // The state decides before the type: frightened and eaten ghosts all look alike.
  it.each(TYPES)('a frightened %s ghost is blue with orange eyes', (_n, type) => {
    expect(paint(type, GhostState.frightened, 40, 40)).toEqual(
      ghostShapes(40, 40, BLUE_800, ORANGE_200),
    );
  });

  it.each(TYPES)(
    'an eaten %s ghost is half-transparent grey with opaque white eyes',
    (_n, type) => {
      expect(paint(type, GhostState.eaten, 40, 40)).toEqual(ghostShapes(40, 40, HALF_GREY, WHITE));
    },
  );

  it('always asks to be repainted, even over an identical ghost', () => {
    const old = new GhostPainter(GhostType.frost, GhostState.chase);
    expect(new GhostPainter(GhostType.frost, GhostState.chase).shouldRepaint(old)).toBe(true);
  });
});
