import type { CDPSession } from '@playwright/test';
import type { Turn } from '../../src/app/device/upright';
import { PHONE, PHONE_SIZE } from './phone';

interface Size {
  width: number;
  height: number;
}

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
export async function turnPhone(
  cdp: CDPSession,
  turn: Turn,
  size: Size = PHONE_SIZE,
): Promise<void> {
  const sideways = turn % 180 !== 0;
  const width = sideways ? size.height : size.width;
  const height = sideways ? size.width : size.height;
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    screenWidth: width,
    screenHeight: height,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    mobile: true,
    screenOrientation: { type: ORIENTATIONS[turn], angle: turn },
  });
}
