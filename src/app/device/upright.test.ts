/*
 * Checks that turnOf hands back the angle for a device that is portrait at rest, and 0 for one
 * that is landscape at rest.
 */
import { describe, expect, it } from 'vitest';
import { turnOf } from './upright';

describe('turnOf', () => {
  it.each([
    { angle: 0, type: 'portrait-primary', turn: 0 },
    { angle: 90, type: 'landscape-primary', turn: 90 },
    { angle: 180, type: 'portrait-secondary', turn: 180 },
    { angle: 270, type: 'landscape-secondary', turn: 270 },
    // Browsers differ on which side is primary; the angle alone says which way.
    { angle: 90, type: 'landscape-secondary', turn: 90 },
  ] as const)('turns back a phone at $angle degrees, $type', ({ angle, type, turn }) => {
    expect(turnOf({ angle, type })).toBe(turn);
  });

  // At 90 degrees a portrait type means landscape at rest: the type starts with portrait, but 90 %
  // 180 is not 0, so the two disagree.
  it.each([
    { angle: 0, type: 'landscape-primary' },
    { angle: 90, type: 'portrait-primary' },
    { angle: 180, type: 'landscape-secondary' },
  ] as const)(
    'leaves alone a device that is landscape at rest: $angle degrees, $type',
    (orientation) => {
      expect(turnOf(orientation)).toBe(0);
    },
  );
});
