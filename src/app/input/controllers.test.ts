import { describe, expect, it } from 'vitest';
import { Direction } from '../../game-logic';
import { controllerDirection, STICK_DEAD_ZONE } from './controllers';

/** A controller of the standard mapping with these buttons pressed and its left stick at (x, y). */
function controller(pressed: number[], x = 0, y = 0): Gamepad {
  const buttons = Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.includes(i) }));
  return { buttons, axes: [x, y, 0, 0] } as unknown as Gamepad;
}

const inside = STICK_DEAD_ZONE - 0.01;
const outside = STICK_DEAD_ZONE + 0.01;

describe('where a controller points', () => {
  const cases = [
    { name: 'at rest', pad: controller([]), direction: null },
    { name: 'd-pad up', pad: controller([12]), direction: Direction.up },
    { name: 'd-pad down', pad: controller([13]), direction: Direction.down },
    { name: 'd-pad left', pad: controller([14]), direction: Direction.left },
    { name: 'd-pad right', pad: controller([15]), direction: Direction.right },
    { name: 'face buttons only', pad: controller([0, 1, 2, 3]), direction: null },
    { name: 'd-pad over the stick', pad: controller([14], 1, 0), direction: Direction.left },
    {
      name: 'stick just inside the dead zone',
      pad: controller([], -inside, inside),
      direction: null,
    },
    {
      name: 'stick just past it, left',
      pad: controller([], -outside, 0),
      direction: Direction.left,
    },
    { name: 'stick just past it, up', pad: controller([], 0, -outside), direction: Direction.up },
    {
      name: 'stick down and a little right',
      pad: controller([], 0.3, 0.9),
      direction: Direction.down,
    },
    {
      name: 'stick right and a little up',
      pad: controller([], 0.8, -0.6),
      direction: Direction.right,
    },
    {
      name: 'the right stick',
      pad: { buttons: [], axes: [0, 0, 1, 1] } as unknown as Gamepad,
      direction: null,
    },
    {
      name: 'a controller without axes or buttons',
      pad: { buttons: [], axes: [] } as unknown as Gamepad,
      direction: null,
    },
  ];
  for (const { name, pad, direction } of cases) {
    it(`${name}: ${direction === null ? 'nowhere' : Direction[direction]}`, () => {
      expect(controllerDirection(pad)).toBe(direction);
    });
  }
});
