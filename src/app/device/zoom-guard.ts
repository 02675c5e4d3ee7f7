import { listen } from './listen';

// Touch actions already keep a finger from zooming the game in most browsers;
// Safari still zooms on a pinch unless its own gesture events are cancelled.
// Neither stops the browser's zoom setting, which players who need it keep.
const GESTURE_EVENTS = ['gesturestart', 'gesturechange'] as const;

function preventDefault(event: Event): void {
  event.preventDefault();
}

export function guardAgainstPinchZoom(): void {
  for (const type of GESTURE_EVENTS) listen(window, type, preventDefault, { passive: false });
}
