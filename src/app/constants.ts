// The application's own numbers, texts and colours: what more than one part of it, or the
// build, must agree on. A tunable read in one place is kept at the top of that place.

export const TITLE = 'GLOMPERS';

/** Period of the game tick. */
export const TICK_MS = 50;

/** Width of the board's border, drawn inside the board box. */
export const BOARD_BORDER = 2;

export const GAME_OVER_MESSAGE = 'GAME OVER';
export const WIN_MESSAGE = 'YOU WIN!';

// Shared with the build, which writes them into the page's policy and the service worker.

/** The one Trusted Types policy: it makes the service worker's address a script URL. */
export const WORKER_POLICY = 'glompers-worker';

/** Where the device remembers that the sound is off; the browser tests and the bench set it. */
export const MUTED_STORAGE_KEY = 'sound-muted';

/** What the page tells a waiting version of the app once no game runs. */
export const TAKE_OVER_MESSAGE = 'take-over';

// The screens' colours as 32-bit ARGB, the form the painters and the pad take.

const YELLOW = 0xffffeb3b;
const CYAN = 0xff00bcd4;
const BLUE = 0xff2196f3;
const BLUE_GREY = 0xff607d8b;
const GREEN = 0xff4caf50;
const RED = 0xfff44336;
const WHITE = 0xffffffff;

export const TITLE_COLOR = YELLOW;
export const PLAYER1_PANEL_COLOR = YELLOW;
export const PLAYER1_HERO_COLOR = YELLOW;
export const PLAYER2_PANEL_COLOR = BLUE;
export const PLAYER2_HERO_COLOR = CYAN;
export const BOARD_BORDER_COLOR = BLUE_GREY;

export const WIN_TITLE_COLOR = GREEN;
export const LOSS_TITLE_COLOR = RED;
export const P1_SCORE_COLOR = YELLOW;
export const P2_SCORE_COLOR = CYAN;
export const RETRY_COLOR = YELLOW;
export const MAIN_MENU_COLOR = WHITE;
