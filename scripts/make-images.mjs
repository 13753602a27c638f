#!/usr/bin/env node
// Draws the client's static pictures (placeholders, tile icons, badges) into
// app/public/images/. Plain shapes, no fonts, no outside pictures: run it again after
// changing a drawing. Usage: node scripts/make-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own place, so the working directory doesn't matter. The trailing
 * slash has to stay, as the last loop appends file names directly to OUT.
 */
const OUT = fileURLToPath(new URL('../app/public/images/', import.meta.url));
/**
 * Each pixel is tested at 4 × 4 = 16 points, so edge coverage moves in steps of 1/16. The work in
 * fill grows with the square of this number.
 */
const SS = 4; // samples per pixel side

// ---- shapes: functions of (x, y) in the picture's pixel space, true inside ----
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * r is the outer radius and the band grows inwards: ring(20, 21, 17, 3) covers distances 14 to 17
 * from the centre.
 */
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const rect = (x0, y0, w, h, r = 0) => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  // dx and dy tell how far the point lies outside the rectangle inset by r; both are above zero
  // only in a corner, where the circle test rounds it. With r = 0 both are 0 and the test passes.
  // Keep r within half the shorter side.
  const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
  const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
  return dx * dx + dy * dy <= r * r;
};
/**
 * Even-odd test: a ray to the right of the point flips the answer at each edge it crosses. The
 * points may run in either direction, and the last one joins the first by itself, because j starts
 * at the end.
 */
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The first half also protects the division: it passes only when the edge's ends lie on
    // different sides of y, so yj - yi can't be 0.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/** a stroke from a to b, w wide, with round ends */
const line = ([ax, ay], [bx, by], w) => (x, y) => {
  const vx = bx - ax;
  const vy = by - ay;
  // The nearest place on the segment, as a fraction from a to b; clamping it to 0..1 is what makes
  // the ends round. The two points must differ, or 0 / 0 gives NaN and nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (ax + t * vx), y - (ay + t * vy)) <= w / 2;
};
/**
 * After slice(1), index i names the point before p, so each point is joined to its predecessor.
 */
const polyline = (pts, w) => any(...pts.slice(1).map((p, i) => line(pts[i], p, w)));
/**
 * Joined shapes are sampled as one. Filling them one after another would blend a shared edge
 * twice: two halves of a pixel give 0.75 coverage, not 1.
 */
const any = (...shapes) => (x, y) => shapes.some((s) => s(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

// ---- a tiny canvas ----
function canvas(w, h, bg = [0, 0, 0, 0]) {
  // Four numbers per pixel, all 0..1, with colour not multiplied by alpha, as PNG stores it.
  const px = new Float64Array(w * h * 4);
  // Colours come in as 0..255 but alpha as 0..1. A background needs all four entries: without the
  // fourth, alpha would stay 0, hence the [...GREY_BG, 1] of the callers.
  for (let i = 0; i < w * h; i++) px.set(bg.map((c, k) => (k < 3 ? c / 255 : c)), i * 4);
  return {
    w,
    h,
    /** paints colour [r, g, b, a] where the shape is, antialiased */
    fill(shape, [r, g, b, a = 1]) {
      // Every pixel is visited however small the shape: on 750 × 480 one fill makes 5.76 million
      // shape calls.
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          let hits = 0;
          // The samples sit in the middle of their cells, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel.
          for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) if (shape(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
          if (!hits) continue;
          const k = (y * w + x) * 4;
          const sa = (a * hits) / (SS * SS);
          const da = px[k + 3];
          // The usual "source over" blend. Half-covered white over opaque green 52 gives (255 +
          // 52) / 2, about 153.5, with alpha still 1.
          const oa = sa + da * (1 - sa);
          // Dividing by the new alpha keeps the colour unmultiplied; the check avoids 0 / 0 when a
          // fully transparent colour meets an empty pixel.
          const mix = (s, d) => (oa ? (s * sa + d * da * (1 - sa)) / oa : 0);
          px[k] = mix(r / 255, px[k]);
          px[k + 1] = mix(g / 255, px[k + 1]);
          px[k + 2] = mix(b / 255, px[k + 2]);
          px[k + 3] = oa;
        }
      }
      return this;
    },
    png() {
      // PNG wants one filter byte before each row, hence w * 4 + 1: a 110-pixel row takes 441
      // bytes.
      const raw = Buffer.alloc((w * 4 + 1) * h);
      for (let y = 0; y < h; y++) {
        raw[y * (w * 4 + 1)] = 0;
        for (let x = 0; x < w * 4; x++) raw[y * (w * 4 + 1) + 1 + x] = Math.round(Math.min(1, Math.max(0, px[y * w * 4 + x])) * 255);
      }
      const ihdr = Buffer.alloc(13);
      ihdr.writeUInt32BE(w, 0);
      ihdr.writeUInt32BE(h, 4);
      // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods
      // and no interlacing. The four channels must match the rows written above.
      ihdr.set([8, 6, 0, 0, 0], 8);
      // The signature comes first, then IHDR, IDAT and IEND in that order. IDAT needs the zlib
      // wrapper that deflateSync adds, so deflateRawSync would not do.
      return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
    },
  };
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise results are signed in JavaScript; >>> 0 makes this one unsigned, as writeUInt32BE
  // throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data, while the length before them counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// ---- palette ----
const GREY_BG = [240, 241, 243];
const GREY_MARK = [200, 201, 204];
const GREEN = [52, 168, 83];
const WHITE = [255, 255, 255];

/** neutral placeholder: a grey tile with a small picture mark (hill and sun) in the middle */
function placeholder(w, h) {
  const c = canvas(w, h, [...GREY_BG, 1]);
  // The mark follows the shorter side: for 750 × 400, s is 168, and the frame is 168 wide and
  // 134.4 high.
  const s = Math.min(w, h) * 0.42;
  const x0 = (w - s) / 2;
  const y0 = (h - s * 0.8) / 2;
  const frame = rect(x0, y0, s, s * 0.8, s * 0.08);
  const inner = rect(x0 + s * 0.07, y0 + s * 0.07, s * 0.86, s * 0.66, s * 0.03);
  c.fill(minus(frame, inner), GREY_MARK);
  c.fill(polygon([[x0 + s * 0.12, y0 + s * 0.68], [x0 + s * 0.42, y0 + s * 0.32], [x0 + s * 0.62, y0 + s * 0.54], [x0 + s * 0.72, y0 + s * 0.44], [x0 + s * 0.88, y0 + s * 0.68]]), GREY_MARK);
  c.fill(circle(x0 + s * 0.72, y0 + s * 0.24, s * 0.08), GREY_MARK);
  return c;
}

/** a round tile icon: coloured disc, white drawing scaled from a 100 × 100 design */
function tile(bg, draw, size = 120) {
  const c = canvas(size, size);
  // The scaler k given to draw serves lengths as well as positions: at size 120, k(50) is 60 and a
  // stroke of k(5) is 6 pixels wide.
  const k = size / 100;
  c.fill(circle(50 * k, 50 * k, 48 * k), bg);
  draw(c, (v) => v * k);
  return c;
}

/** a rounded-square icon, drawn on a 100 × 100 design */
function badge(w, h, bg, draw, radius = 0.22) {
  const c = canvas(w, h);
  c.fill(rect(0, 0, w, h, Math.min(w, h) * radius), bg);
  draw(c, (v) => (v * Math.min(w, h)) / 100, w, h);
  return c;
}

/**
 * File name → a function that draws it. Nothing runs until the loop at the end, which writes one
 * file per entry.
 */
const pictures = {
  '110_110.png': () => placeholder(110, 110),
  '210_134.png': () => placeholder(210, 134),
  '750_400.png': () => placeholder(750, 400),
  '750_480.png': () => placeholder(750, 480),
  // "未上架": an empty shelf box
  'downShop.png': () => {
    const c = canvas(110, 110, [...GREY_BG, 1]);
    c.fill(minus(rect(30, 38, 50, 40, 4), rect(35, 43, 40, 30, 2)), GREY_MARK);
    c.fill(polygon([[26, 38], [84, 38], [76, 28], [34, 28]]), GREY_MARK);
    c.fill(line([46, 58], [64, 58], 4), GREY_MARK);
    return c;
  },
  // 蔬菜: a leaf with its vein
  'shucai.png': () =>
    tile([76, 175, 80], (c, k) => {
      c.fill(polygon(leaf(k, 50, 50, 30)), WHITE);
      // Painted in the disc's own colour after the leaf, so the vein looks cut out; the order of
      // the fills matters.
      c.fill(line([k(36), k(68)], [k(62), k(34)], k(3.5)), [76, 175, 80]);
      c.fill(line([k(30), k(76)], [k(40), k(63)], k(4)), WHITE);
    }),
  // 水果: an apple with stem and leaf
  'shuiguo.png': () =>
    tile([239, 108, 87], (c, k) => {
      c.fill(any(circle(k(41), k(56), k(17)), circle(k(59), k(56), k(17)), ellipse(k(50), k(64), k(22), k(14))), WHITE);
      c.fill(line([k(50), k(40)], [k(53), k(28)], k(3.5)), WHITE);
      c.fill(polygon(leaf(k, 62, 31, 9)), WHITE);
    }),
  // 调料: a seasoning bottle
  'tiaoliao.png': () =>
    tile([245, 166, 35], (c, k) => {
      c.fill(rect(k(42), k(22), k(16), k(10), k(2)), WHITE);
      c.fill(polygon([[k(44), k(32)], [k(56), k(32)], [k(66), k(46)], [k(34), k(46)]]), WHITE);
      c.fill(rect(k(34), k(44), k(32), k(34), k(5)), WHITE);
      c.fill(rect(k(38), k(54), k(24), k(12), k(2)), [245, 166, 35]);
    }),
  // 更多: four small squares
  'quanbu.png': () =>
    tile([66, 133, 244], (c, k) => {
      // Squares of 17 with a gap of 6 span 30 to 70, centred on the design.
      for (const [x, y] of [[30, 30], [53, 30], [30, 53], [53, 53]]) c.fill(rect(k(x), k(y), k(17), k(17), k(4)), WHITE);
    }),
  // countdown clock
  'daojishi.png': () => {
    const c = canvas(40, 40);
    c.fill(circle(20, 21, 17), [255, 255, 255]);
    c.fill(ring(20, 21, 17, 3), [238, 10, 36]);
    c.fill(polyline([[20, 11], [20, 21], [27, 25]], 3), [238, 10, 36]);
    return c;
  },
  // empty cart
  'gouwuche.png': () => {
    const c = canvas(200, 200);
    const grey = [190, 192, 196];
    c.fill(circle(100, 100, 96), [...GREY_BG, 1]);
    c.fill(polyline([[44, 62], [62, 62], [78, 124], [144, 124]], 8), grey);
    c.fill(polygon([[66, 76], [156, 76], [146, 112], [75, 112]]), grey);
    c.fill(any(circle(84, 144, 9), circle(138, 144, 9)), grey);
    return c;
  },
  // "惠" badge: a discount mark
  'hui.png': () =>
    badge(36, 36, [238, 10, 36], (c, k) => {
      c.fill(any(ring(k(32), k(32), k(12), k(6)), ring(k(68), k(68), k(12), k(6)), line([k(72), k(24)], [k(28), k(76)], k(8))), WHITE);
    }),
  // "抢" badge: a flash
  'qiang.png': () =>
    badge(36, 36, [255, 120, 0], (c, k) => {
      c.fill(polygon([[k(58), k(12)], [k(26), k(56)], [k(48), k(56)], [k(40), k(88)], [k(74), k(42)], [k(52), k(42)]]), WHITE);
    }),
  // default avatar
  'logo1.png': () => {
    const c = canvas(120, 120);
    c.fill(circle(60, 60, 60), [220, 222, 226]);
    c.fill(circle(60, 46, 20), WHITE);
    // The ellipse alone would reach y = 134, past the picture; taking away the strip from 112 down
    // gives the shoulders a flat end.
    c.fill(minus(ellipse(60, 104, 38, 30), rect(0, 112, 120, 8)), WHITE);
    return c;
  },
  // shop logo: a sprout on green
  'logo3.png': () =>
    badge(160, 160, GREEN, (c, k) => {
      c.fill(line([k(50), k(80)], [k(50), k(46)], k(6)), WHITE);
      c.fill(polygon(leaf(k, 36, 44, 16, true)), WHITE);
      c.fill(polygon(leaf(k, 64, 40, 18)), WHITE);
      c.fill(rect(k(28), k(78), k(44), k(6), k(3)), WHITE);
    }),
  // a coin
  'money.png': () => {
    const c = canvas(80, 80);
    c.fill(circle(40, 40, 38), [255, 193, 7]);
    c.fill(ring(40, 40, 30, 4), [255, 236, 179]);
    c.fill(any(polyline([[30, 26], [40, 38], [50, 26]], 5), line([40, 38], [40, 56], 5), line([31, 42], [49, 42], 4), line([31, 50], [49, 50], 4)), [255, 255, 255]);
    return c;
  },
  // balance: a wallet
  'pay01.png': () =>
    badge(60, 60, [255, 152, 0], (c, k) => {
      c.fill(rect(k(18), k(28), k(64), k(46), k(8)), WHITE);
      c.fill(rect(k(56), k(42), k(26), k(18), k(5)), [255, 152, 0]);
      c.fill(circle(k(64), k(51), k(3.5)), WHITE);
    }),
  // first online channel: a card with a stripe
  'pay02.png': () =>
    badge(60, 60, [22, 119, 255], (c, k) => {
      c.fill(minus(rect(k(18), k(28), k(64), k(44), k(6)), rect(k(18), k(38), k(64), k(8))), WHITE);
      c.fill(rect(k(26), k(56), k(18), k(6), k(2)), [22, 119, 255]);
    }),
  // second online channel: a phone with a tick
  'pay03.png': () =>
    badge(60, 60, [7, 193, 96], (c, k) => {
      c.fill(minus(rect(k(30), k(16), k(40), k(68), k(8)), rect(k(36), k(24), k(28), k(48), k(3))), WHITE);
      c.fill(polyline([[k(40), k(48)], [k(48), k(56)], [k(60), k(40)]], k(6)), WHITE);
    }),
  // cash on delivery: a van
  'pay05.png': () =>
    badge(60, 60, [250, 84, 28], (c, k) => {
      c.fill(rect(k(14), k(30), k(44), k(34), k(4)), WHITE);
      c.fill(polygon([[k(60), k(40)], [k(76), k(40)], [k(86), k(54)], [k(86), k(64)], [k(60), k(64)]]), WHITE);
      // The wider discs in the background colour go first, leaving a gap of 3 units between the
      // body and the white wheels.
      c.fill(any(circle(k(30), k(68), k(8)), circle(k(72), k(68), k(8))), [250, 84, 28]);
      c.fill(any(circle(k(30), k(68), k(5)), circle(k(72), k(68), k(5))), WHITE);
    }),
  'star.png': () => {
    const c = canvas(32, 32);
    const pts = Array.from({ length: 10 }, (_, i) => {
      // Even points are the tips and odd ones the notches, 36° apart from the top. The centre is
      // at 17, not 16, because the top tip reaches 15 up but the lower ones only about 12 down.
      const r = i % 2 ? 6.5 : 15;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      return [16 + r * Math.cos(a), 17 + r * Math.sin(a)];
    });
    c.fill(polygon(pts), [255, 180, 0]);
    return c;
  },
};

/** a leaf pointing up-right (or up-left), centred on (cx, cy), of half-length r, on the 100-unit design */
function leaf(k, cx, cy, r, left = false) {
  const pts = [];
  const dir = left ? -1 : 1;
  for (let i = 0; i <= 40; i++) {
    const t = (i / 40) * Math.PI * 2;
    const lx = Math.cos(t) * r;
    // The last factor makes the leaf uneven: 0.2 near t = 0, a slender end, and 1.2 near t = π, a
    // full one.
    const ly = Math.sin(t) * r * 0.5 * Math.abs(Math.sin(t / 2) + 0.2);
    // turned 45° towards the top
    const a = dir * -Math.PI / 4;
    // y grows downwards, so a negative angle turns upwards: with centre (50, 50) and r = 30, the
    // point at t = 0 lands near (71, 29).
    pts.push([k(cx + lx * Math.cos(a) - ly * Math.sin(a)), k(cy + lx * Math.sin(a) + ly * Math.cos(a))]);
  }
  return pts;
}

// With recursive, an existing folder is no error, so the script can run again and overwrite its
// pictures.
mkdirSync(OUT, { recursive: true });
for (const [name, draw] of Object.entries(pictures)) {
  writeFileSync(OUT + name, draw().png());
  console.log('images/' + name);
}
