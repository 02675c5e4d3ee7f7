// The screens' colours as 32-bit ARGB, the form the painters and the pad take.

export const YELLOW = 0xffffeb3b;
/**
 * Alpha comes first: 0xff is opaque, then red 0x00, green 0xbc, blue 0xd4. Reading the alpha with
 * >> 24 gives -1, with >>> 24 it gives 255.
 */
export const CYAN = 0xff00bcd4;
export const BLUE = 0xff2196f3;
export const BLUE_GREY = 0xff607d8b;
export const GREEN = 0xff4caf50;
export const RED = 0xfff44336;
export const WHITE = 0xffffffff;

export const TITLE_COLOR = YELLOW;
export const PLAYER1_PANEL_COLOR = YELLOW;
export const PLAYER1_HERO_COLOR = YELLOW;
export const PLAYER2_PANEL_COLOR = BLUE;
export const PLAYER2_HERO_COLOR = CYAN;
export const BOARD_BORDER_COLOR = BLUE_GREY;

export const WIN_TITLE_COLOR = GREEN;
export const LOSS_TITLE_COLOR = RED;
export const P1_SCORE_COLOR = YELLOW;
/**
 * Matches player 2's hero, not the blue of that player's panel.
 */
export const P2_SCORE_COLOR = CYAN;
export const RETRY_COLOR = YELLOW;
export const MAIN_MENU_COLOR = WHITE;
