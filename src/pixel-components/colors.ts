import { GhostType } from '../game-logic';

/** `argb` with its alpha replaced by round(255 × opacity), opacity from 0 to 1. */
export function withAlpha(argb: number, opacity: number): number {
  return ((Math.round(255 * opacity) << 24) | (argb & 0xffffff)) >>> 0;
}

export const WALL_COLOR = 0xff0d47a1;
export const PELLET_COLOR = 0xffffcc80;
export const POWER_PELLET_COLOR = 0xffffe0b2;

export const GHOST_BODY_COLORS: Record<GhostType, number> = {
  [GhostType.ember]: 0xfff44336,
  [GhostType.blush]: 0xffff4081,
  [GhostType.frost]: 0xff00bcd4,
  [GhostType.copper]: 0xffff9800,
};
export const GHOST_EYE_COLOR = 0xffffffff;
export const FRIGHTENED_BODY_COLOR = 0xff1565c0;
export const FRIGHTENED_EYE_COLOR = 0xffffcc80;
const EATEN_GREY = 0xff9e9e9e;
const EATEN_BODY_OPACITY = 0.5;
export const EATEN_BODY_COLOR = withAlpha(EATEN_GREY, EATEN_BODY_OPACITY);
export const EATEN_EYE_COLOR = 0xffffffff;

/** The pad's buttons are filled with its colour at this opacity. */
export const PAD_FILL_OPACITY = 0.3;
/** A button held down shows a brighter fill: the same colour at this opacity. */
export const PAD_HELD_FILL_OPACITY = 0.6;
