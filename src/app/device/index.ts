export { listen, type Unbind } from './listen';
export { watchPageVisibility } from './page-visibility';
export { contentSize, cssPixels, type Size, watchSize } from './size';
export { keepUpToDate } from './updates';
export { askForPortrait, keepUpright, uprightPoint } from './upright';
export { ScreenWakeLock } from './wake-lock';
export { guardAgainstPinchZoom } from './zoom-guard';
