// A tiny PNG painter for the demo shop's pictures: a soft gradient tile with one shape on
// it. Enough to tell products apart at a glance; nothing is copied from anywhere.
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];
export type Shape = 'circle' | 'leaf' | 'drop' | 'square' | 'triangle' | 'ring' | 'stripes' | 'sun' | 'person';

export interface TileSpec {
  width: number;
  height: number;
  background: Rgb;
  foreground: Rgb;
  shape: Shape;
  /** size of the shape relative to the shorter side, 0..1 */
  scale?: number;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels (row after row, no padding) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 3 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Is the point (x, y), relative to the centre and divided by the radius, inside the shape? */
function inside(shape: Shape, x: number, y: number): boolean {
  switch (shape) {
    case 'circle':
      return x * x + y * y <= 1;
    case 'ring': {
      const d = x * x + y * y;
      return d <= 1 && d >= 0.45;
    }
    case 'leaf': {
      // a tilted ellipse
      const u = (x + y) * 0.7071;
      const v = (x - y) * 0.7071;
      return (u * u) / 1 + (v * v) / 0.28 <= 1;
    }
    case 'drop':
      return y >= 0 ? x * x + y * y <= 0.64 : Math.abs(x) <= 0.8 * (1 + y) && y >= -1;
    case 'square':
      return Math.abs(x) <= 0.75 && Math.abs(y) <= 0.75 && !(Math.abs(x) > 0.55 && Math.abs(y) > 0.55 && (Math.abs(x) - 0.55) ** 2 + (Math.abs(y) - 0.55) ** 2 > 0.04);
    case 'triangle':
      return y <= 0.7 && y >= -0.9 + 1.6 * Math.abs(x) * 1.1 - 0.0;
    case 'stripes':
      return x * x + y * y <= 1 && Math.floor((x + 1) * 3.5) % 2 === 0;
    case 'person':
      // a head and the shoulders below it
      return x * x + (y + 0.35) ** 2 <= 0.2 || (y >= 0.35 && (x * x) / 0.64 + ((y - 1.05) ** 2) / 0.45 <= 1);
    case 'sun': {
      const a = Math.atan2(y, x);
      const r = Math.sqrt(x * x + y * y);
      return r <= 0.55 || (r <= 1 && Math.cos(a * 8) > 0.6);
    }
  }
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** Paints a tile and returns it as PNG bytes. */
export function paintTile(spec: TileSpec): Buffer {
  const { width, height, background: bg, foreground: fg } = spec;
  const rgb = new Uint8Array(width * height * 3);
  const radius = (Math.min(width, height) / 2) * (spec.scale ?? 0.6);
  const cx = width / 2;
  const cy = height / 2;
  const x0 = Math.max(0, Math.floor(cx - radius));
  const x1 = Math.min(width, Math.ceil(cx + radius));
  for (let y = 0; y < height; y++) {
    // a light-to-darker gradient gives the flat tiles some depth
    const shade = 1.08 - 0.16 * (y / height);
    const start = y * width * 3;
    for (let c = 0; c < 3; c++) rgb[start + c] = Math.min(255, Math.round(bg[c]! * shade));
    // fill the row by doubling the painted part
    for (let done = 3; done < width * 3; done *= 2) {
      rgb.copyWithin(start + done, start, start + Math.min(done, width * 3 - done));
    }
    const v = (y + 0.5 - cy) / radius;
    if (v < -1 || v > 1) continue;
    for (let x = x0; x < x1; x++) {
      if (!inside(spec.shape, (x + 0.5 - cx) / radius, v)) continue;
      const i = start + x * 3;
      rgb[i] = fg[0];
      rgb[i + 1] = fg[1];
      rgb[i + 2] = fg[2];
    }
  }
  return encodePng(width, height, rgb);
}

/** A lighter version of a colour, for backgrounds. */
export function tint(c: Rgb, amount: number): Rgb {
  return [mix(c[0], 255, amount), mix(c[1], 255, amount), mix(c[2], 255, amount)];
}
