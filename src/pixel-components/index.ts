export type { Canvas, Paint, Painter, Size } from './canvas';
export { argbToCss } from './canvas-2d';
export { GamePad } from './game-pad';
export { GhostPainter } from './ghost-painter';
export { GlomperPainter } from './glomper-painter';
export { MazePainter } from './maze-painter';
export { PainterCanvas } from './painter-canvas';
export { createPressFeedback, type PressFeedback } from './press-feedback';
export { vibrate } from './vibration';
