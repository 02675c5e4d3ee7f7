import { inflateSync } from 'node:zlib';

// Pictures of the game in two engines, compared the way a person would: at the
// size of a CSS pixel, where each engine's own font smoothing and edge shading
// average out, and allowing a feature to sit up to one CSS pixel off.

export interface Picture {
  width: number;
  height: number;
  /** RGB, three bytes a pixel, row by row from the top. */
  rgb: Uint8Array;
}

const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>;

/** Decodes an 8-bit, non-interlaced PNG of any colour type without a palette. */
export function decodePng(png: Buffer): Picture {
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9];
      if (body[8] !== 8 || body[12] !== 0 || !(colorType in CHANNELS)) {
        throw new Error(`an unexpected PNG: depth ${body[8]}, colour type ${colorType}`);
      }
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += length + 12;
  }
  const channels = CHANNELS[colorType];
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[row + x - channels] : 0;
      const up = y > 0 ? pixels[row - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[row - stride + x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[row + x] = (line[x] + predicted) & 0xff;
    }
  }
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const gray = channels < 3;
    for (let c = 0; c < 3; c++) rgb[i * 3 + c] = pixels[i * channels + (gray ? 0 : c)];
  }
  return { width, height, rgb };
}

/** Averages each `ratio` × `ratio` square of device pixels into one CSS pixel. */
export function toCssPixels(picture: Picture, ratio: number): Picture {
  const width = Math.floor(picture.width / ratio);
  const height = Math.floor(picture.height / ratio);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let dy = 0; dy < ratio; dy++) {
          for (let dx = 0; dx < ratio; dx++) {
            sum += picture.rgb[((y * ratio + dy) * picture.width + x * ratio + dx) * 3 + c];
          }
        }
        rgb[(y * width + x) * 3 + c] = Math.round(sum / (ratio * ratio));
      }
    }
  }
  return { width, height, rgb };
}

interface Likeness {
  /** Share of pixels where either picture has a colour the other has nowhere near. */
  differing: number;
  /** Black where the pictures agree, red where the first has what the second lacks, blue the reverse. */
  diff: Uint8Array;
}

/**
 * Whether the colour of a's pixel could be b's near that place: inside the range
 * that b's colours span within `reach`, channel by channel, give or take
 * `tolerance`. An edge that one engine shades over a pixel and the other puts
 * on a pixel boundary gives colours between those on either side, so it passes.
 */
function fitsNear(a: Picture, b: Picture, x: number, y: number, reach: number, tolerance: number) {
  const i = (y * a.width + x) * 3;
  for (let c = 0; c < 3; c++) {
    let low = 255;
    let high = 0;
    for (let ny = Math.max(0, y - reach); ny <= Math.min(b.height - 1, y + reach); ny++) {
      for (let nx = Math.max(0, x - reach); nx <= Math.min(b.width - 1, x + reach); nx++) {
        const value = b.rgb[(ny * b.width + nx) * 3 + c];
        low = Math.min(low, value);
        high = Math.max(high, value);
      }
    }
    if (a.rgb[i + c] < low - tolerance || a.rgb[i + c] > high + tolerance) return false;
  }
  return true;
}

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

function inside(areas: Area[], x: number, y: number): boolean {
  return areas.some((r) => x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height);
}

/**
 * How far two pictures of one size differ, each pixel held to the other near its
 * place; pixels in `ignored` areas are left out, and grey in the diff.
 */
export function likeness(
  a: Picture,
  b: Picture,
  reach: number,
  tolerance: number,
  ignored: Area[] = [],
): Likeness {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`pictures of ${a.width}×${a.height} and ${b.width}×${b.height}`);
  }
  const diff = new Uint8Array(a.width * a.height * 4);
  let differing = 0;
  let compared = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const k = (y * a.width + x) * 4;
      diff[k + 3] = 255;
      if (inside(ignored, x, y)) {
        diff.fill(64, k, k + 3);
        continue;
      }
      compared++;
      const missingInB = !fitsNear(a, b, x, y, reach, tolerance);
      const missingInA = !fitsNear(b, a, x, y, reach, tolerance);
      diff[k] = missingInB ? 255 : 0;
      diff[k + 2] = missingInA ? 255 : 0;
      if (missingInA || missingInB) differing++;
    }
  }
  return { differing: differing / compared, diff };
}
