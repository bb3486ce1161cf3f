// Draws the app's icons from vector shapes: the school mark (the Material
// "school" graduation cap, white) in its translucent white circle on the brand
// gradient, as the splash shows it. Run: npx tsx scripts/gen_icons.ts
// The PNGs are committed under assets/; run this again only when the mark changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

type Rgb = [number, number, number];
type Point = [number, number];

const BRAND_PRIMARY: Rgb = [0x66, 0x7e, 0xea];
const BRAND_SECONDARY: Rgb = [0x76, 0x4b, 0xa2];
const WHITE: Rgb = [255, 255, 255];
/** The splash's circle: white at 20 %. */
const CIRCLE_ALPHA = 0.2;

// Material Icons "school" on its 24 × 24 grid (straight lines only):
// M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82z  M12 3L1 9l11 6 9-4.91V17h2V9L12 3z
const CAP: Point[][] = [
  [
    [5, 13.18],
    [5, 17.18],
    [12, 21],
    [19, 17.18],
    [19, 13.18],
    [12, 17],
    [5, 13.18],
  ],
  [
    [12, 3],
    [1, 9],
    [12, 15],
    [21, 10.09],
    [21, 17],
    [23, 17],
    [23, 9],
    [12, 3],
  ],
];

/** A picture in straight (not premultiplied) RGBA floats, 0..1. */
class Canvas {
  readonly data: Float32Array;
  constructor(readonly size: number) {
    this.data = new Float32Array(size * size * 4);
  }

  /** Paints colour at coverage a over pixel i ("source over"). */
  blend(i: number, [r, g, b]: Rgb, a: number): void {
    if (a <= 0) return;
    const d = this.data;
    const o = i * 4;
    const da = d[o + 3];
    const outA = a + da * (1 - a);
    const mix = (s: number, dc: number) => (s * a + dc * da * (1 - a)) / outA;
    d[o] = mix(r / 255, d[o]);
    d[o + 1] = mix(g / 255, d[o + 1]);
    d[o + 2] = mix(b / 255, d[o + 2]);
    d[o + 3] = outA;
  }

  /** The brand gradient, primary at the top-left to secondary at the bottom-right, clipped to a rounded square. */
  gradient(cornerRatio = 0): void {
    const n = this.size;
    const radius = cornerRatio * n;
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const t = (x + y + 1) / (2 * n);
        const c: Rgb = [0, 1, 2].map((k) => BRAND_PRIMARY[k] + (BRAND_SECONDARY[k] - BRAND_PRIMARY[k]) * t) as Rgb;
        this.blend(y * n + x, c, roundedSquareCoverage(x + 0.5, y + 0.5, n, radius));
      }
    }
  }

  fill(colour: Rgb): void {
    for (let i = 0; i < this.size * this.size; i++) this.blend(i, colour, 1);
  }

  /** A filled circle with an antialiased edge. */
  circle(cx: number, cy: number, r: number, colour: Rgb, alpha: number): void {
    const n = this.size;
    for (let y = Math.max(0, Math.floor(cy - r - 1)); y < Math.min(n, Math.ceil(cy + r + 1)); y++) {
      for (let x = Math.max(0, Math.floor(cx - r - 1)); x < Math.min(n, Math.ceil(cx + r + 1)); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const cover = Math.min(1, Math.max(0, r - d + 0.5));
        this.blend(y * n + x, colour, cover * alpha);
      }
    }
  }

  /**
   * Polygons (non-zero winding) with exact horizontal coverage on 16 sub-rows
   * per pixel row: edges stay smooth at every size down to 16 px.
   */
  polygons(shapes: Point[][], colour: Rgb, alpha = 1): void {
    const n = this.size;
    const SUB = 16;
    const edges: { x0: number; y0: number; x1: number; y1: number; dir: number }[] = [];
    for (const shape of shapes) {
      for (let i = 0; i + 1 < shape.length; i++) {
        const [xa, ya] = shape[i];
        const [xb, yb] = shape[i + 1];
        if (ya === yb) continue;
        edges.push(ya < yb ? { x0: xa, y0: ya, x1: xb, y1: yb, dir: 1 } : { x0: xb, y0: yb, x1: xa, y1: ya, dir: -1 });
      }
    }
    const row = new Float32Array(n + 1);
    for (let py = 0; py < n; py++) {
      row.fill(0);
      let touched = false;
      for (let s = 0; s < SUB; s++) {
        const y = py + (s + 0.5) / SUB;
        const hits: { x: number; dir: number }[] = [];
        for (const e of edges) {
          if (y < e.y0 || y >= e.y1) continue;
          hits.push({ x: e.x0 + ((y - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), dir: e.dir });
        }
        if (hits.length < 2) continue;
        hits.sort((a, b) => a.x - b.x);
        let winding = 0;
        for (let h = 0; h + 1 < hits.length; h++) {
          winding += hits[h].dir;
          if (winding !== 0) {
            addSpan(row, Math.max(0, hits[h].x), Math.min(n, hits[h + 1].x), 1 / SUB);
            touched = true;
          }
        }
      }
      if (!touched) continue;
      for (let x = 0; x < n; x++) this.blend(py * n + x, colour, Math.min(1, row[x]) * alpha);
    }
  }

  png(): Buffer {
    const png = new PNG({ width: this.size, height: this.size });
    const d = this.data;
    for (let i = 0; i < d.length; i++) png.data[i] = Math.round(Math.min(1, Math.max(0, d[i])) * 255);
    return PNG.sync.write(png);
  }
}

/** Adds weight w times the covered part of each pixel between x0 and x1. */
function addSpan(row: Float32Array, x0: number, x1: number, w: number): void {
  if (x1 <= x0) return;
  const first = Math.floor(x0);
  const last = Math.floor(x1);
  if (first === last) {
    row[first] += (x1 - x0) * w;
    return;
  }
  row[first] += (first + 1 - x0) * w;
  for (let x = first + 1; x < last; x++) row[x] += w;
  if (last < row.length) row[last] += (x1 - last) * w;
}

function roundedSquareCoverage(x: number, y: number, n: number, r: number): number {
  if (r <= 0) return 1;
  const cx = Math.min(Math.max(x, r), n - r);
  const cy = Math.min(Math.max(y, r), n - r);
  const d = Math.hypot(x - cx, y - cy);
  return Math.min(1, Math.max(0, r - d + 0.5));
}

/** The cap's 24-unit grid scaled to box pixels, centred on (cx, cy). */
function cap(cx: number, cy: number, box: number): Point[][] {
  const k = box / 24;
  return CAP.map((shape) => shape.map(([x, y]) => [cx + (x - 12) * k, cy + (y - 12) * k] as Point));
}

/**
 * The mark: the circle of diameter d with the cap inside it, as on the splash
 * (a 72 icon with 24 padding: the icon's grid is 0.6 of the circle).
 */
function mark(c: Canvas, d: number, circleColour: Rgb = WHITE, circleAlpha = CIRCLE_ALPHA): void {
  const mid = c.size / 2;
  if (circleAlpha > 0) c.circle(mid, mid, d / 2, circleColour, circleAlpha);
  c.polygons(cap(mid, mid, d * 0.6), WHITE);
}

interface Output {
  file: string;
  size: number;
  draw: (c: Canvas) => void;
}

// Android's adaptive icon is 108 dp with a 66 dp safe zone in the middle; the
// launcher crops the rest. The monochrome layer is tinted by the system.
const OUTPUTS: Output[] = [
  // Store, iOS and the pre-Android 8 launcher: full bleed, the platform rounds it.
  { file: 'icon.png', size: 1024, draw: (c) => (c.gradient(), mark(c, 1024 * 0.64)) },
  { file: 'adaptive-icon-foreground.png', size: 1024, draw: (c) => mark(c, (1024 * 60) / 108) },
  { file: 'adaptive-icon-monochrome.png', size: 1024, draw: (c) => c.polygons(cap(512, 512, (1024 * 56) / 108), WHITE) },
  // 120 dp on the native splash (imageWidth 120): 480 px at xxxhdpi, the splash circle's size.
  // Opaque on the splash background colour: the splash plugin's compositing
  // darkens half-transparent white.
  { file: 'splash-icon.png', size: 480, draw: (c) => (c.fill(BRAND_PRIMARY), mark(c, 480)) },
  // The status bar icon the push library looks for: white on transparent, 24 dp (96 px at xxxhdpi).
  { file: 'ic_stat_onesignal_default.png', size: 96, draw: (c) => c.polygons(cap(48, 48, 96), WHITE) },
  // The browser tab: no circle (invisible at 16 px), the cap large on a rounded square.
  { file: 'favicon.png', size: 256, draw: (c) => (c.gradient(0.22), c.polygons(cap(128, 128, 216), WHITE)) },
  // The installed web app: "any" icons rounded, the maskable one full bleed (its safe zone is the middle 80 %).
  { file: 'web/icon-192.png', size: 192, draw: (c) => (c.gradient(0.22), mark(c, 192 * 0.72)) },
  { file: 'web/icon-512.png', size: 512, draw: (c) => (c.gradient(0.22), mark(c, 512 * 0.72)) },
  { file: 'web/icon-maskable-512.png', size: 512, draw: (c) => (c.gradient(), mark(c, 512 * 0.6)) },
];

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
for (const out of OUTPUTS) {
  const canvas = new Canvas(out.size);
  out.draw(canvas);
  const file = path.join(assets, out.file);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, canvas.png());
  process.stdout.write(`assets/${out.file} (${out.size} × ${out.size})\n`);
}
