import type { CDPSession } from '@playwright/test';
import type { Turn } from '../../src/app/device/upright';

/** The size of the phone the tests emulate, held upright. */
export const PHONE = { width: 390, height: 844 };

/** The orientation a phone reports for each turn of the view, as Chromium names it. */
const ORIENTATIONS: Record<
  Turn,
  'portraitPrimary' | 'portraitSecondary' | 'landscapePrimary' | 'landscapeSecondary'
> = {
  0: 'portraitPrimary',
  90: 'landscapePrimary',
  180: 'portraitSecondary',
  270: 'landscapeSecondary',
};

/** Turns the emulated phone, as the browser does when its user turns it. */
export async function turnPhone(cdp: CDPSession, turn: Turn, size = PHONE): Promise<void> {
  const sideways = turn % 180 !== 0;
  const width = sideways ? size.height : size.width;
  const height = sideways ? size.width : size.height;
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    screenWidth: width,
    screenHeight: height,
    deviceScaleFactor: 3,
    mobile: true,
    screenOrientation: { type: ORIENTATIONS[turn], angle: turn },
  });
}
