/** The phone's screen held upright, in CSS pixels. */
export const PHONE_SIZE = { width: 390, height: 844 } as const;

/** The phone every browser test and the benchmark show the game on, as a browser context's options. */
export const PHONE = {
  viewport: PHONE_SIZE,
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
} as const;
