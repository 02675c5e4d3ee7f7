export const TITLE = 'GLOMPERS';

/** Period of the game tick. */
export const TICK_MS = 50;

/** A figure's glide to its new cell: four ticks, the time between two hero steps. */
export const GLIDE_MS = 200;

/** Width of the board's border, drawn inside the board box. */
export const BOARD_BORDER = 2;

/** What a screen reader calls the board, whose figures it does not read one by one. */
export const BOARD_LABEL = 'game board';

export const GAME_OVER_MESSAGE = 'GAME OVER';
export const WIN_MESSAGE = 'YOU WIN!';

/**
 * A touch screen whose short side is below this many CSS pixels is a phone's.
 * Tablets start at 600 (Android's own line between the two), and the largest
 * phones are about 440.
 */
export const PHONE_MAX_SHORT_SIDE = 600;

/** A back swipe starts this close to the left edge of the view, as Safari's own does. */
export const EDGE_SWIPE_ZONE = 20;

/** ...and ends at least this far to the right of where it started. */
export const EDGE_SWIPE_TRAVEL = 80;

/** ...having moved up or down by no more than this share of the way across. */
export const EDGE_SWIPE_MAX_DRIFT = 0.5;

/** The score is said at most this often to a screen reader, so that it never floods. */
export const SCORE_ANNOUNCE_MS = 5000;

/** The least room kept between the end-of-game dialog and the edges of the page. */
export const DIALOG_FIT_MARGIN = 8;

/** The warning that frightened mode is running out sounds for its last second. */
export const FRIGHTENED_WARNING_TICKS = 1000 / TICK_MS;

/** A longer buzz than a pad press's, so that a lost life is felt as well as heard. */
export const LIFE_LOST_VIBRATION_MS = 300;

/** How far a controller's stick must lean before it steers, as a share of its full travel. */
export const STICK_DEAD_ZONE = 0.5;

/** Where the mute setting is kept on the device. */
export const MUTED_STORAGE_KEY = 'sound-muted';

/** The deepest the page stack goes: the menu, a game screen and its dialog. */
export const MAX_PAGE_DEPTH = 2;

/** The one Trusted Types policy: it makes the service worker's address a script URL. */
export const WORKER_POLICY = 'glompers-worker';

/** What the page tells a waiting version of the app once no game runs. */
export const TAKE_OVER_MESSAGE = 'take-over';
