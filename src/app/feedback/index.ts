export { GameFeedback } from './game-feedback';
export { gameSound, startSound, toggleMute } from './sound-output';
