export { type FeedbackOutlets, GameFeedback } from './game-feedback';
export { sayPolitely } from './page-status';
export { GameSound, type SoundWiring } from './sound-output';
