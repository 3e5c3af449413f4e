// Draws the app's artwork (logo, category and type pictures, the "loading failed" animation)
// and writes it under assets/. Node built-ins only: shapes are signed-distance functions,
// anti-aliased by distance; PNG and baseline JPEG are encoded here.
//
//   node scripts/generate-assets.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');

// ---------------------------------------------------------------------------------------------
// Colours

function hex(h, a = 1) {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));

/** Paint along the line from (x0, y0) to (x1, y1) through the given colour stops. */
function linear(x0, y0, x1, y1, stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = clamp01(((x - x0) * dx + (y - y0) * dy) / len2);
    for (let i = 1; i < stops.length; i++) {
      const [p0, c0] = stops[i - 1];
      const [p1, c1] = stops[i];
      if (t <= p1) return mix(c0, c1, (t - p0) / (p1 - p0 || 1));
    }
    return stops[stops.length - 1][1];
  };
}

// ---------------------------------------------------------------------------------------------
// Shapes: signed distance in design units, negative inside.

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hw = (x1 - x0) / 2 - r;
  const hh = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw;
    const qy = Math.abs(y - cy) - hh;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A stroke of width w along the segment, with round caps. */
function segment(ax, ay, bx, by, w) {
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey;
  return (x, y) => {
    const t = clamp01(((x - ax) * ex + (y - ay) * ey) / len2);
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - w / 2;
  };
}

function polygon(points) {
  const n = points.length;
  return (x, y) => {
    let d = Infinity;
    let s = 1;
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const [px, py] = points[i];
      const [qx, qy] = points[j];
      const ex = qx - px;
      const ey = qy - py;
      const wx = x - px;
      const wy = y - py;
      const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      const c1 = y >= py;
      const c2 = y < qy;
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
    }
    return s * d;
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((f) => f(x, y)));
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;

// 5x7 pixel letters, drawn as rounded cells.
const GLYPHS = {
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
};

/** Text of pixel letters centred on (cx, cy), each cell `cell` units wide. */
function pixelText(textValue, cx, cy, cell) {
  const cells = [];
  const width = textValue.length * 6 - 1;
  const left = cx - (width * cell) / 2;
  const top = cy - (7 * cell) / 2;
  [...textValue].forEach((ch, k) => {
    GLYPHS[ch].forEach((row, r) => {
      [...row].forEach((on, c) => {
        if (on !== '#') return;
        const x = left + (k * 6 + c) * cell;
        const y = top + r * cell;
        cells.push(roundRect(x, y, x + cell * 1.02, y + cell * 1.02, cell * 0.22));
      });
    });
  });
  return union(...cells);
}

// ---------------------------------------------------------------------------------------------
// Canvas: straight RGBA floats, drawn in design units scaled to pixels.

class Canvas {
  constructor(size, design = 256) {
    this.size = size;
    this.k = size / design;
    this.rgba = new Float32Array(size * size * 4);
  }

  /** Fills `shape` with `paint` (a colour or (x, y) => colour); `soft` widens the edge (shadows). */
  fill(shape, paint, { soft = 0, opacity = 1 } = {}) {
    const { size, k, rgba } = this;
    const edge = 1 + soft * k; // pixels over which coverage goes from 1 to 0
    for (let py = 0; py < size; py++) {
      for (let px = 0; px < size; px++) {
        const x = (px + 0.5) / k;
        const y = (py + 0.5) / k;
        const cover = clamp01(0.5 - (shape(x, y) * k) / edge);
        if (cover <= 0) continue;
        const c = typeof paint === 'function' ? paint(x, y) : paint;
        const a = c[3] * cover * opacity;
        const i = (py * size + px) * 4;
        const da = rgba[i + 3];
        const oa = a + da * (1 - a);
        for (let ch = 0; ch < 3; ch++) {
          rgba[i + ch] = oa === 0 ? 0 : (c[ch] * a + rgba[i + ch] * da * (1 - a)) / oa;
        }
        rgba[i + 3] = oa;
      }
    }
    return this;
  }

  bytes() {
    const out = new Uint8Array(this.rgba.length);
    for (let i = 0; i < out.length; i += 4) {
      for (let ch = 0; ch < 3; ch++)
        out[i + ch] = Math.round(Math.min(255, Math.max(0, this.rgba[i + ch])));
      out[i + 3] = Math.round(clamp01(this.rgba[i + 3]) * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// PNG

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** RGBA PNG; each row gets the filter with the smallest sum of residuals. */
function encodePng(size, px) {
  const stride = size * 4;
  const rows = [];
  for (let y = 0; y < size; y++) {
    const cur = px.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? px.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const row = Buffer.alloc(stride + 1);
      row[0] = f;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? cur[i - 4] : 0;
        const b = prev[i];
        const c = i >= 4 ? prev[i - 4] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
        const v = (cur[i] - pred) & 255;
        row[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = row;
      }
    }
    rows.push(best);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Baseline JPEG (4:4:4, the example tables of ITU T.81 Annex K)

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array(32).fill(99),
];
const bytesOf = (s) => s.split(/\s+/).map((h) => parseInt(h, 16));
// The systematic end of the AC tables: for each run length, every size from `start` to 10.
const AC_TAIL = (starts) =>
  Object.entries(starts).flatMap(([run, start]) =>
    Array.from({ length: 11 - start }, (_, i) => (Number(run) << 4) | (start + i)),
  );
const HUFFMAN = {
  dcLuma: { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], vals: [...Array(12).keys()] },
  dcChroma: { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], vals: [...Array(12).keys()] },
  acLuma: {
    bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
    vals: [
      ...bytesOf(
        '01 02 03 00 04 11 05 12 21 31 41 06 13 51 61 07 22 71 14 32 81 91 a1 08 23 42 b1 c1 15 52 d1 f0 ' +
          '24 33 62 72 82 09 0a 16 17 18 19 1a 25 26 27 28 29 2a 34 35 36 37 38 39 3a',
      ),
      ...AC_TAIL({ 4: 3, 5: 3, 6: 3, 7: 3, 8: 3, 9: 2, 10: 2, 11: 2, 12: 2, 13: 2, 14: 1, 15: 1 }),
    ],
  },
  acChroma: {
    bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
    vals: [
      ...bytesOf(
        '00 01 02 03 11 04 05 21 31 06 12 41 51 07 61 71 13 22 32 81 08 14 42 91 a1 b1 c1 09 23 33 52 f0 ' +
          '15 62 72 d1 0a 16 24 34 e1 25 f1 17 18 19 1a 26 27 28 29 2a 35 36 37 38 39 3a',
      ),
      ...AC_TAIL({ 4: 3, 5: 3, 6: 3, 7: 3, 8: 2, 9: 2, 10: 2, 11: 2, 12: 2, 13: 2, 14: 2, 15: 2 }),
    ],
  },
};

// Every table must hold each symbol the encoder can emit exactly once.
for (const [name, t] of Object.entries(HUFFMAN)) {
  const expected = name.startsWith('dc')
    ? [...Array(12).keys()]
    : [0x00, 0xf0, ...Array.from({ length: 160 }, (_, i) => ((i / 10) << 4) | ((i % 10) + 1))];
  const got = [...t.vals].sort((a, b) => a - b);
  const want = [...expected].sort((a, b) => a - b);
  const sum = t.bits.reduce((a, b) => a + b, 0);
  if (sum !== t.vals.length || got.join() !== want.join()) {
    throw new Error(
      `Huffman table ${name} is malformed (${sum} lengths, ${t.vals.length} symbols)`,
    );
  }
}

function huffmanCodes({ bits, vals }) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  bytes = [];
  acc = 0;
  n = 0;
  write(value, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }
  finish() {
    while (this.n !== 0) this.write(1, 1);
    return this.bytes;
  }
}

const DCT = Array.from({ length: 8 }, (_, u) =>
  Array.from(
    { length: 8 },
    (_, x) => ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16),
  ),
);

function encodeJpeg(size, px, quality = 90) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  const qt = (base) =>
    base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
  const qLuma = qt(LUMA_Q);
  const qChroma = qt(CHROMA_Q);
  const codes = Object.fromEntries(Object.entries(HUFFMAN).map(([k, t]) => [k, huffmanCodes(t)]));
  const comps = [
    {
      q: qLuma,
      dc: codes.dcLuma,
      ac: codes.acLuma,
      f: (r, g, b) => 0.299 * r + 0.587 * g + 0.114 * b,
    },
    {
      q: qChroma,
      dc: codes.dcChroma,
      ac: codes.acChroma,
      f: (r, g, b) => -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
    },
    {
      q: qChroma,
      dc: codes.dcChroma,
      ac: codes.acChroma,
      f: (r, g, b) => 0.5 * r - 0.418688 * g - 0.081312 * b + 128,
    },
  ];
  const out = new BitWriter();
  const prevDc = [0, 0, 0];
  const block = new Float64Array(64);
  const tmp = new Float64Array(64);
  const put = (table, symbol) => {
    const [code, len] = table.get(symbol);
    out.write(code, len);
  };
  const magnitude = (v) => {
    const s = v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1;
    return [s, v < 0 ? v + (1 << s) - 1 : v];
  };
  for (let by = 0; by < size; by += 8) {
    for (let bx = 0; bx < size; bx += 8) {
      comps.forEach((comp, ci) => {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            const i = (Math.min(by + y, size - 1) * size + Math.min(bx + x, size - 1)) * 4;
            // Flatten transparency onto white.
            const a = px[i + 3] / 255;
            const [r, g, b] = [0, 1, 2].map((c) => px[i + c] * a + 255 * (1 - a));
            block[y * 8 + x] = comp.f(r, g, b) - 128;
          }
        }
        for (let v = 0; v < 8; v++) {
          for (let x = 0; x < 8; x++) {
            let s = 0;
            for (let y = 0; y < 8; y++) s += DCT[v][y] * block[y * 8 + x];
            tmp[v * 8 + x] = s;
          }
        }
        const coef = new Array(64);
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            let s = 0;
            for (let x = 0; x < 8; x++) s += DCT[u][x] * tmp[v * 8 + x];
            coef[v * 8 + u] = Math.round(s / comp.q[v * 8 + u]);
          }
        }
        const dc = coef[0];
        const [dcSize, dcBits] = magnitude(dc - prevDc[ci]);
        prevDc[ci] = dc;
        put(comp.dc, dcSize);
        if (dcSize) out.write(dcBits, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const c = coef[ZIGZAG[k]];
          if (c === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            put(comp.ac, 0xf0);
            run -= 16;
          }
          const [s, bits] = magnitude(c);
          put(comp.ac, (run << 4) | s);
          out.write(bits, s);
          run = 0;
        }
        if (run > 0) put(comp.ac, 0x00);
      });
    }
  }
  const data = out.finish();

  const segment16 = (marker, body) => {
    const head = Buffer.alloc(4);
    head.writeUInt16BE(marker, 0);
    head.writeUInt16BE(body.length + 2, 2);
    return Buffer.concat([head, Buffer.from(body)]);
  };
  const dqt = [0, ...ZIGZAG.map((z) => qLuma[z]), 1, ...ZIGZAG.map((z) => qChroma[z])];
  const dht = [
    [0x00, HUFFMAN.dcLuma],
    [0x10, HUFFMAN.acLuma],
    [0x01, HUFFMAN.dcChroma],
    [0x11, HUFFMAN.acChroma],
  ].flatMap(([id, t]) => [id, ...t.bits, ...t.vals]);
  const hi = size >> 8;
  const lo = size & 255;
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment16(0xffe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment16(0xffdb, dqt),
    segment16(0xffc0, [8, hi, lo, hi, lo, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    segment16(0xffc4, dht),
    segment16(0xffda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    Buffer.from(data),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Artwork. Design space is 256 x 256 units.

const BLUE = hex('#054DF0');
const WHITE = hex('#FFFFFF');
const SHADOW = [0, 0, 0, 0.28];

/** Round category picture: a disc with a soft inner glow; transparent outside. */
function disc(c, from, to) {
  c.fill(
    circle(128, 128, 124),
    linear(40, 20, 216, 236, [
      [0, hex(from)],
      [1, hex(to)],
    ]),
  );
  c.fill(circle(96, 84, 70), [255, 255, 255, 0.1], { soft: 40 });
  return c;
}

/** Square type picture: a full-bleed tile with a diagonal gradient. */
function tile(c, from, to) {
  c.fill(
    roundRect(-8, -8, 264, 264, 0),
    linear(0, 0, 256, 256, [
      [0, hex(from)],
      [1, hex(to)],
    ]),
  );
  c.fill(circle(60, 40, 120), [255, 255, 255, 0.1], { soft: 60 });
  return c;
}

const withShadow = (c, shape, paint, dy = 6) => {
  c.fill((x, y) => shape(x, y - dy), SHADOW, { soft: 10 });
  return c.fill(shape, paint);
};

function appLogo() {
  const c = new Canvas(512);
  c.fill(
    roundRect(8, 8, 248, 248, 56),
    linear(30, 10, 226, 246, [
      [0, hex('#3D7BFF')],
      [0.55, BLUE],
      [1, hex('#0232A6')],
    ]),
  );
  c.fill(intersect(roundRect(8, 8, 248, 248, 56), circle(70, 40, 150)), [255, 255, 255, 0.1]);
  // K: the stem, a wing-shaped upper arm (the kestrel) and a lightning-bolt lower arm.
  const stem = roundRect(62, 52, 100, 204, 10);
  const wing = polygon([
    [96, 136],
    [164, 52],
    [206, 46],
    [186, 66],
    [196, 68],
    [168, 88],
    [176, 92],
    [120, 146],
  ]);
  const bolt = polygon([
    [112, 126],
    [146, 126],
    [170, 168],
    [156, 168],
    [206, 214],
    [136, 178],
    [150, 178],
  ]);
  withShadow(c, union(stem, wing), WHITE, 5);
  withShadow(
    c,
    bolt,
    linear(120, 126, 200, 214, [
      [0, hex('#FFE066')],
      [1, hex('#FF9F1C')],
    ]),
    5,
  );
  return c;
}

function freeFire() {
  const c = disc(new Canvas(256), '#FF7A18', '#B3150E');
  const flame = polygon([
    [128, 38],
    [150, 74],
    [170, 64],
    [178, 108],
    [190, 100],
    [192, 146],
    [176, 184],
    [128, 204],
    [80, 184],
    [64, 146],
    [70, 112],
    [86, 124],
    [92, 88],
    [108, 98],
  ]);
  const core = polygon([
    [128, 96],
    [146, 128],
    [156, 124],
    [158, 158],
    [146, 184],
    [128, 192],
    [110, 184],
    [98, 160],
    [104, 134],
    [114, 142],
  ]);
  withShadow(
    c,
    flame,
    linear(128, 40, 128, 204, [
      [0, hex('#FFE08A')],
      [1, hex('#FFB01F')],
    ]),
  );
  c.fill(
    core,
    linear(128, 96, 128, 192, [
      [0, hex('#FFFFFF')],
      [1, hex('#FFD54A')],
    ]),
  );
  c.fill(pixelText('FF', 128, 160, 4.2), hex('#B3150E'));
  return c;
}

function pubgMobile() {
  const c = tile(new Canvas(256), '#F2B43C', '#6B5A1E');
  c.fill(ring(128, 118, 70, 12), hex('#2B2A1F'));
  c.fill(ring(128, 118, 36, 8), hex('#2B2A1F'));
  for (const [ax, ay, bx, by] of [
    [128, 30, 128, 72],
    [128, 164, 128, 206],
    [40, 118, 82, 118],
    [174, 118, 216, 118],
  ]) {
    c.fill(segment(ax, ay, bx, by, 10), hex('#2B2A1F'));
  }
  c.fill(circle(128, 118, 8), hex('#E53935'));
  c.fill(roundRect(86, 196, 170, 238, 10), hex('#2B2A1F'));
  c.fill(pixelText('PM', 128, 217, 3.6), hex('#F2B43C'));
  return c;
}

function wallet() {
  const c = disc(new Canvas(256), '#2EC4B6', '#0B6E6E');
  withShadow(
    c,
    roundRect(52, 80, 204, 192, 18),
    linear(52, 80, 204, 192, [
      [0, hex('#FFFFFF')],
      [1, hex('#D8F3F0')],
    ]),
  );
  c.fill(
    polygon([
      [64, 84],
      [170, 50],
      [182, 84],
    ]),
    hex('#FFC857'),
  );
  c.fill(roundRect(52, 80, 204, 100, 10), hex('#0B6E6E', 0.18));
  c.fill(roundRect(150, 118, 214, 154, 14), hex('#0E8C86'));
  c.fill(circle(170, 136, 8), hex('#FFC857'));
  return c;
}

function order() {
  const c = disc(new Canvas(256), '#8E6CFF', '#4527A0');
  withShadow(c, roundRect(70, 52, 186, 208, 16), WHITE);
  c.fill(roundRect(102, 40, 154, 66, 10), hex('#FFB74D'));
  for (const y of [98, 130, 162]) {
    c.fill(circle(94, y, 8), hex('#4527A0'));
    c.fill(segment(112, y, 164, y, 10), hex('#B7A6F2'));
  }
  c.fill(segment(140, 178, 154, 192, 12), hex('#2ECC71'));
  c.fill(segment(154, 192, 184, 158, 12), hex('#2ECC71'));
  return c;
}

function uid() {
  const c = tile(new Canvas(256), '#3D7BFF', '#0232A6');
  withShadow(c, roundRect(36, 64, 220, 192, 18), WHITE);
  c.fill(circle(84, 112, 20), hex('#9FB8F5'));
  c.fill(intersect(circle(84, 168, 36), roundRect(40, 132, 130, 176, 0)), hex('#9FB8F5'));
  c.fill(pixelText('UID', 164, 110, 3.6), BLUE);
  c.fill(segment(132, 146, 198, 146, 8), hex('#C9D6F7'));
  c.fill(segment(132, 164, 180, 164, 8), hex('#C9D6F7'));
  return c;
}

function inGame() {
  const c = tile(new Canvas(256), '#FF5F6D', '#7B1FA2');
  const pad = union(roundRect(44, 92, 212, 164, 36), circle(74, 160, 34), circle(182, 160, 34));
  withShadow(c, pad, hex('#23202B'));
  c.fill(roundRect(68, 122, 104, 134, 4), WHITE);
  c.fill(roundRect(80, 110, 92, 146, 4), WHITE);
  c.fill(circle(170, 116, 9), hex('#FFD54A'));
  c.fill(circle(188, 134, 9), hex('#4FC3F7'));
  c.fill(circle(152, 134, 9), hex('#81C784'));
  c.fill(circle(170, 152, 9), hex('#FF8A80'));
  return c;
}

function inGameTopUp() {
  const c = tile(new Canvas(256), '#00C9FF', '#1A3BD1');
  const gem = polygon([
    [78, 76],
    [178, 76],
    [214, 112],
    [128, 214],
    [42, 112],
  ]);
  withShadow(
    c,
    gem,
    linear(42, 76, 214, 214, [
      [0, hex('#E0F7FF')],
      [1, hex('#7FD8FF')],
    ]),
  );
  c.fill(
    polygon([
      [42, 112],
      [214, 112],
      [128, 214],
    ]),
    hex('#4FB3F6', 0.65),
  );
  c.fill(
    polygon([
      [78, 76],
      [128, 112],
      [178, 76],
    ]),
    hex('#FFFFFF', 0.7),
  );
  c.fill(circle(196, 196, 30), hex('#2ECC71'));
  c.fill(segment(182, 196, 210, 196, 9), WHITE);
  c.fill(segment(196, 182, 196, 210, 9), WHITE);
  return c;
}

function member() {
  const c = tile(new Canvas(256), '#FFD66B', '#E07A00');
  const crown = polygon([
    [52, 182],
    [44, 84],
    [92, 126],
    [128, 62],
    [164, 126],
    [212, 84],
    [204, 182],
  ]);
  withShadow(
    c,
    crown,
    linear(44, 62, 212, 182, [
      [0, hex('#FFFFFF')],
      [1, hex('#FFF1C1')],
    ]),
  );
  c.fill(roundRect(52, 186, 204, 208, 8), WHITE);
  for (const [x, col] of [
    [88, '#E53935'],
    [128, '#1E88E5'],
    [168, '#43A047'],
  ]) {
    c.fill(circle(x, 156, 10), hex(col));
  }
  return c;
}

function airdrop() {
  const c = tile(new Canvas(256), '#5EC8F8', '#1565C0');
  const canopy = intersect(circle(128, 110, 84), roundRect(30, 20, 226, 110, 0));
  withShadow(
    c,
    canopy,
    linear(44, 30, 212, 110, [
      [0, hex('#FF7043')],
      [1, hex('#FFB74D')],
    ]),
  );
  for (const x of [72, 128, 184]) c.fill(segment(x, 110, x, 106, 4), WHITE);
  for (const [x0, x1] of [
    [48, 104],
    [128, 128],
    [208, 152],
  ]) {
    c.fill(segment(x0, 110, x1, 168, 3), hex('#E3F2FD'));
  }
  withShadow(c, roundRect(98, 164, 158, 216, 6), hex('#8D6E63'));
  c.fill(segment(104, 190, 152, 190, 5), hex('#5D4037'));
  c.fill(segment(128, 168, 128, 212, 5), hex('#5D4037'));
  c.fill(
    polygon([
      [196, 150],
      [222, 180],
      [206, 180],
      [206, 214],
      [186, 214],
      [186, 180],
      [170, 180],
    ]),
    hex('#2ECC71'),
  );
  return c;
}

function moreEvents() {
  const c = tile(new Canvas(256), '#F06292', '#6A1B9A');
  withShadow(c, roundRect(48, 58, 208, 206, 18), WHITE);
  c.fill(intersect(roundRect(48, 58, 208, 206, 18), roundRect(40, 50, 216, 96, 0)), hex('#E91E63'));
  c.fill(segment(90, 44, 90, 70, 12), hex('#37474F'));
  c.fill(segment(166, 44, 166, 70, 12), hex('#37474F'));
  const star = polygon(
    Array.from({ length: 10 }, (_, i) => {
      const r = i % 2 === 0 ? 40 : 17;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      return [128 + r * Math.cos(a), 146 + r * Math.sin(a)];
    }),
  );
  c.fill(star, hex('#FFC107'));
  for (const x of [178, 194, 210]) c.fill(circle(x - 12, 220, 5), WHITE);
  return c;
}

// ---------------------------------------------------------------------------------------------
// The "loading failed" animation: a box that drops in, shakes and shows a red cross (1.5 s).

function loadingFailedLottie() {
  const num = (k) => ({ a: 0, k });
  const keys = (frames) => ({
    a: 1,
    k: frames.map(([t, s], i) =>
      i === frames.length - 1
        ? { t, s }
        : {
            t,
            s,
            i: { x: s.map(() => 0.4), y: s.map(() => 1) },
            o: { x: s.map(() => 0.6), y: s.map(() => 0) },
          },
    ),
  });
  const transform = (extra = {}) => ({
    ty: 'tr',
    p: num([0, 0]),
    a: num([0, 0]),
    s: num([100, 100]),
    r: num(0),
    o: num(100),
    sk: num(0),
    sa: num(0),
    ...extra,
  });
  const rgba = (h) => [
    ...hex(h)
      .slice(0, 3)
      .map((v) => Math.round((v / 255) * 1000) / 1000),
    1,
  ];
  const line = (v) => ({
    ty: 'sh',
    ks: num({
      i: [
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
      ],
      v,
      c: false,
    }),
  });
  const cross = {
    ty: 'gr',
    nm: 'cross',
    it: [
      line([
        [-22, -22],
        [22, 22],
      ]),
      line([
        [22, -22],
        [-22, 22],
      ]),
      { ty: 'st', c: num(rgba('#E53935')), o: num(100), w: num(12), lc: 2, lj: 2 },
      transform({
        p: num([0, 6]),
        s: keys([
          [10, [0, 0]],
          [20, [115, 115]],
          [26, [100, 100]],
        ]),
      }),
    ],
  };
  const box = {
    ty: 'gr',
    nm: 'box',
    it: [
      { ty: 'rc', d: 1, s: num([112, 96]), p: num([0, 6]), r: num(16) },
      { ty: 'st', c: num(rgba('#054DF0')), o: num(100), w: num(8), lc: 2, lj: 2 },
      { ty: 'fl', c: num(rgba('#E8EFFE')), o: num(100), r: 1 },
      transform(),
    ],
  };
  const lid = {
    ty: 'gr',
    nm: 'lid',
    it: [
      { ty: 'rc', d: 1, s: num([128, 22]), p: num([0, -48]), r: num(8) },
      { ty: 'fl', c: num(rgba('#054DF0')), o: num(100), r: 1 },
      transform(),
    ],
  };
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 45,
    w: 200,
    h: 200,
    nm: 'loading_failed',
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: 'failed box',
        sr: 1,
        ks: {
          o: num(100),
          r: keys([
            [8, [0]],
            [12, [-9]],
            [16, [8]],
            [20, [-6]],
            [24, [4]],
            [28, [0]],
          ]),
          p: keys([
            [0, [100, 52, 0]],
            [8, [100, 100, 0]],
            [12, [100, 96, 0]],
          ]),
          a: num([0, 0, 0]),
          s: keys([
            [0, [80, 80, 100]],
            [8, [104, 96, 100]],
            [12, [100, 100, 100]],
          ]),
        },
        ao: 0,
        shapes: [cross, lid, box],
        ip: 0,
        op: 45,
        st: 0,
        bm: 0,
      },
    ],
  };
}

// ---------------------------------------------------------------------------------------------

const pictures = [
  ['assets/resources/app_logo.png', appLogo],
  ['assets/resources/ff.png', freeFire],
  ['assets/resources/pubg_mobile.jpeg', pubgMobile],
  ['assets/resources/wallet2.png', wallet],
  ['assets/resources/order.png', order],
  ['assets/resources/uid.jpg', uid],
  ['assets/resources/ingame.jpg', inGame],
  ['assets/resources/in-game-topup.jpg', inGameTopUp],
  ['assets/resources/member.jpg', member],
  ['assets/resources/airdrop.jpg', airdrop],
  ['assets/resources/less.jpg', moreEvents],
];

function write(path, data) {
  const full = resolve(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
  console.log(`${path}  ${(data.length / 1024).toFixed(1)} KB`);
}

for (const [path, draw] of pictures) {
  const c = draw();
  write(path, path.endsWith('.png') ? encodePng(c.size, c.bytes()) : encodeJpeg(c.size, c.bytes()));
}
write('assets/lottie/loading_failed.json', JSON.stringify(loadingFailedLottie()));
