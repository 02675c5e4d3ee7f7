export { ControllerSteering } from './controllers';
export { backOnEdgeSwipe, lacksSystemBack } from './edge-swipe';
export { followInputModality } from './input-modality';
export { gameKeys, onMuteKey } from './keys';
