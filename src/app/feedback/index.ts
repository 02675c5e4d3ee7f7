export { GameFeedback } from './game-feedback';
export { sayPolitely } from './page-status';
export { gameSound, startSound, toggleMute } from './sound-output';
