// Pictures drawn in code, so the repository ships no binary files: portraits,
// slide and banner pictures as JPEG, the cooperative logo and the WhatsApp
// icon as PNG. Each is drawn once and kept in memory.
import { createHash } from 'node:crypto';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { seededRandom } from './random';

/**
 * Shapes are painted pixel by pixel into an RGBA buffer, which is then encoded as JPEG or PNG.
 * Every shape goes through Canvas.set, which clips and blends, so later shapes cover earlier ones
 * and the order of drawing matters. The exported functions wrap their drawing in a shared cache
 * and hand out the same Buffer on each call, so callers must not change it. Colours and positions
 * follow from the seed or index alone.
 */
type Rgb = [number, number, number];

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Zero-filled, so each pixel starts fully transparent; the logo's corners stay that way in its
    // PNG.
    this.data = Buffer.alloc(width * height * 4);
  }

  /**
   * Blends the colour over what is there by its alpha: white at alpha 50 over an opaque 100 gives
   * 255 × 0.196 + 100 × 0.804, about 130. Coordinates must be whole numbers, since they become a
   * buffer index.
   */
  set(x: number, y: number, [r, g, b]: Rgb, a = 255): void {
    // Shapes may run past the edges; without the x test their pixels would wrap into a
    // neighbouring row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const k = a / 255;
    const base = this.data[i + 3] / 255;
    this.data[i] = Math.round(r * k + this.data[i] * (1 - k));
    this.data[i + 1] = Math.round(g * k + this.data[i + 1] * (1 - k));
    this.data[i + 2] = Math.round(b * k + this.data[i + 2] * (1 - k));
    this.data[i + 3] = Math.round(255 * (k + base * (1 - k)));
  }

  gradient(from: Rgb, to: Rgb): void {
    // The largest x + y is width + height - 2, so t runs from 0 at the top left to 1 at the bottom
    // right. The 1 avoids 0 / 0 on a 1×1 canvas.
    const span = this.width + this.height - 2 || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x + y) / span;
        this.set(x, y, [0, 1, 2].map((c) => from[c] + (to[c] - from[c]) * t) as Rgb);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 255): void {
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, color, alpha);
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 255): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, color, alpha);
  }

  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, color: Rgb): void {
    const minX = Math.floor(Math.min(ax, bx, cx));
    const maxX = Math.ceil(Math.max(ax, bx, cx));
    const minY = Math.floor(Math.min(ay, by, cy));
    const maxY = Math.ceil(Math.max(ay, by, cy));
    // The sign tells on which side of the line p–q the point lies. A point is inside when all
    // three signs agree, and accepting both signs lets corners come in either turning order. For
    // the logo's roof, (128, 90) gives -2176, -2176 and -1904: inside.
    const edge = (px: number, py: number, qx: number, qy: number, x: number, y: number) => (qx - px) * (y - py) - (qy - py) * (x - px);
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const w0 = edge(bx, by, cx, cy, x, y);
        const w1 = edge(cx, cy, ax, ay, x, y);
        const w2 = edge(ax, ay, bx, by, x, y);
        if ((w0 >= 0 && w1 >= 0 && w2 >= 0) || (w0 <= 0 && w1 <= 0 && w2 <= 0)) this.set(x, y, color);
      }
    }
  }

  jpeg(quality = 85): Buffer {
    // JPEG keeps no alpha, so the drawings that end here first fill the whole canvas with a
    // gradient.
    return Buffer.from(jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data);
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    return PNG.sync.write(png);
  }
}

/**
 * Takes the hue in degrees and the other two from 0 to 1: hsl(0, 1, 0.5) has a = 0.5 and gives
 * [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function hue(seed: string): number {
  return createHash('sha256').update(seed).digest().readUInt16BE(0) % 360;
}

const cache = new Map<string, Buffer>();
/**
 * The key must name everything the drawing depends on, as a hit skips draw. Entries stay for the
 * life of the process.
 */
function cached(key: string, draw: () => Buffer): Buffer {
  let b = cache.get(key);
  if (!b) {
    b = draw();
    cache.set(key, b);
  }
  return b;
}

/** A 240×240 portrait: a coloured background with a head-and-shoulders silhouette. */
export function portraitJpeg(seed: string): Buffer {
  return cached(`portrait:${seed}`, () => {
    const h = hue(seed);
    const c = new Canvas(240, 240);
    c.gradient(hsl(h, 0.55, 0.55), hsl((h + 40) % 360, 0.6, 0.35));
    const skin = hsl(h, 0.25, 0.9);
    c.ellipse(120, 95, 46, 52, skin);
    // The centre lies below the 240-pixel edge, so only the top of this ellipse, from y = 170,
    // shows as shoulders.
    c.ellipse(120, 250, 92, 80, skin);
    return c.jpeg();
  });
}

/** A wide information picture in brand-like colours with soft circles. */
export function pictureJpeg(kind: 'slide' | 'banner', index: number): Buffer {
  return cached(`${kind}:${index}`, () => {
    const [w, hgt] = kind === 'slide' ? [800, 400] : [800, 240];
    const c = new Canvas(w, hgt);
    const shift = (index * 47) % 360;
    c.gradient(hsl((229 + shift) % 360, 0.75, 0.66), hsl((270 + shift) % 360, 0.4, 0.47));
    // The added 1 or 2 gives a slide and a banner of the same index different circles. The order
    // of the rnd() calls below is part of the picture: swapping them changes it.
    const rnd = seededRandom(index * 7919 + (kind === 'slide' ? 1 : 2));
    for (let i = 0; i < 9; i++) {
      const r = 20 + rnd() * (hgt / 3);
      c.ellipse(rnd() * w, rnd() * hgt, r, r, [255, 255, 255], 40 + Math.round(rnd() * 50));
    }
    // Rounded because rect steps from its start by whole pixels; for a slide the band covers 312
    // to 400, for a banner 187 to 240.
    c.rect(0, Math.round(hgt * 0.78), w, Math.round(hgt * 0.22), [255, 255, 255], 50);
    return c.jpeg(80);
  });
}

/** The cooperative's logo: a columned building on a brand-coloured disc. */
export function logoPng(): Buffer {
  return cached('logo', () => {
    const c = new Canvas(256, 256);
    c.ellipse(128, 128, 124, 124, [0x66, 0x7e, 0xea]);
    c.ellipse(128, 128, 108, 108, [0x76, 0x4b, 0xa2]);
    const white: Rgb = [255, 255, 255];
    c.triangle(60, 104, 196, 104, 128, 58, white);
    for (const x of [72, 104, 136, 168]) c.rect(x, 112, 16, 60, white);
    c.rect(60, 176, 136, 14, white);
    return c.png();
  });
}

/** A 48×48 chat bubble in WhatsApp green. */
export function whatsappPng(): Buffer {
  return cached('whatsapp', () => {
    const c = new Canvas(48, 48);
    const green: Rgb = [0x25, 0xd3, 0x66];
    c.ellipse(24, 23, 21, 21, green);
    c.triangle(6, 46, 10, 32, 18, 40, green);
    c.ellipse(24, 23, 15, 15, [255, 255, 255]);
    // Green over the white disc leaves a white ring three pixels wide.
    c.ellipse(24, 23, 12, 12, green);
    c.rect(18, 17, 5, 9, [255, 255, 255]);
    c.rect(22, 25, 9, 5, [255, 255, 255]);
    return c.png();
  });
}
