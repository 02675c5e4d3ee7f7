export { type FeedbackOutlets, GameFeedback } from './game-feedback';
export { sayPolitely } from './page-status';
export { type GameSound, gameSound, type SoundWiring } from './sound-output';
