/**
 * The drawing primitives of the built-in pictures: colours and gradients, shapes as signed
 * distance functions (negative inside, in pixels), a floating-point canvas that fills a
 * shape anti-aliased over one pixel, and the marks that several pictures share.
 */
// ---------------------------------------------------------------------------
// Colours and paints
// ---------------------------------------------------------------------------

/** r, g, b in 0..255, a in 0..1 */
export type RGBA = readonly [number, number, number, number];
export type Paint = RGBA | ((x: number, y: number) => RGBA);
export type Sdf = (x: number, y: number) => number;
export type Stop = readonly [number, RGBA];

export function hex(h: string, a = 1): RGBA {
  const v = h.replace('#', '');
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), a];
}

const clamp = (v: number, lo = 0, hi = 1): number => (v < lo ? lo : v > hi ? hi : v);

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

function sampleStops(stops: readonly Stop[], t: number): RGBA {
  const u = clamp(t);
  if (u <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i];
    if (u <= p1) {
      const [p0, c0] = stops[i - 1];
      return mix(c0, c1, p1 === p0 ? 1 : (u - p0) / (p1 - p0));
    }
  }
  return stops[stops.length - 1][1];
}

export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => sampleStops(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

export function radial(cx: number, cy: number, r: number, stops: readonly Stop[]): Paint {
  return (x, y) => sampleStops(stops, Math.hypot(x - cx, y - cy) / r);
}

// Brand colours
export const INDIGO = hex('#3F51B5');
export const INDIGO_LIGHT = hex('#5C6BC0');
export const INDIGO_DEEP = hex('#283593');
export const ORANGE = hex('#ff6a00');
export const ORANGE_SOFT = hex('#ff9a3c');
export const PAPER = hex('#fbfbfb');
export const WHITE = hex('#ffffff');
export const white = (a: number): RGBA => [255, 255, 255, a];

// ---------------------------------------------------------------------------
// Shapes (signed distance: negative inside, positive outside, in pixels)
// ---------------------------------------------------------------------------

export const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Sdf => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/** Rounded box centred at (cx, cy) with half sizes hw, hh and corner radius r. */
export const box = (cx: number, cy: number, hw: number, hh: number, r = 0): Sdf => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

/** Segment from a to b with round ends, thickness 2r. */
export const capsule = (ax: number, ay: number, bx: number, by: number, r: number): Sdf => (x, y) => {
  const pax = x - ax;
  const pay = y - ay;
  const bax = bx - ax;
  const bay = by - ay;
  const h = clamp((pax * bax + pay * bay) / (bax * bax + bay * bay || 1));
  return Math.hypot(pax - bax * h, pay - bay * h) - r;
};

/** Poly-line of capsules. */
export const polyline = (pts: readonly (readonly [number, number])[], r: number): Sdf =>
  union(...pts.slice(1).map((p, i) => capsule(pts[i][0], pts[i][1], p[0], p[1], r)));

/**
 * Stroked arc with round caps: centre, radius, half stroke width, the middle
 * angle (0 = right, PI/2 = down, since y grows downwards) and half the sweep.
 */
export const arc = (cx: number, cy: number, r: number, w: number, mid: number, half: number): Sdf => {
  const e1x = cx + r * Math.cos(mid - half);
  const e1y = cy + r * Math.sin(mid - half);
  const e2x = cx + r * Math.cos(mid + half);
  const e2y = cy + r * Math.sin(mid + half);
  return (x, y) => {
    let q = Math.atan2(y - cy, x - cx) - mid;
    q = Math.atan2(Math.sin(q), Math.cos(q));
    if (Math.abs(q) <= half) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w;
    return Math.min(Math.hypot(x - e1x, y - e1y), Math.hypot(x - e2x, y - e2y)) - w;
  };
};

/** Exact signed distance to a simple polygon. */
export const polygon = (pts: readonly (readonly [number, number])[]): Sdf => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const wx = x - xi;
    const wy = y - yi;
    const h = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey));
    d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
    if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
  }
  return inside ? -d : d;
};

/** Region above the curve y = f(x) (f' is estimated numerically). */
export const above = (f: (x: number) => number): Sdf => (x, y) => {
  const slope = (f(x + 0.5) - f(x - 0.5)) / 1;
  return (y - f(x)) / Math.sqrt(1 + slope * slope);
};

export function union(...s: Sdf[]): Sdf {
  return (x, y) => {
    let d = Infinity;
    for (const f of s) d = Math.min(d, f(x, y));
    return d;
  };
}
export const intersect = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), b(x, y));
export const subtract = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), -b(x, y));
const translate = (s: Sdf, dx: number, dy: number): Sdf => (x, y) => s(x - dx, y - dy);

// ---------------------------------------------------------------------------
// Canvas
// ---------------------------------------------------------------------------

export interface FillOptions {
  /** multiplies the paint's alpha */
  opacity?: number;
  /** width of the edge ramp in pixels; 1 = crisp anti-aliasing, larger = soft glow/shadow */
  soft?: number;
}

export class Canvas {
  readonly data: Float32Array;
  constructor(readonly width: number, readonly height: number) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Composites a paint through the coverage of a shape ("source over"). */
  fill(shape: Sdf, paint: Paint, opts: FillOptions = {}): void {
    const soft = opts.soft ?? 1;
    const opacity = opts.opacity ?? 1;
    const d = this.data;
    for (let y = 0; y < this.height; y++) {
      const py = y + 0.5;
      for (let x = 0; x < this.width; x++) {
        const px = x + 0.5;
        const dist = shape(px, py);
        if (dist >= soft / 2) continue;
        let cov = clamp(0.5 - dist / soft);
        if (soft > 1) cov = cov * cov * (3 - 2 * cov);
        const c = typeof paint === 'function' ? paint(px, py) : paint;
        const a = c[3] * cov * opacity;
        if (a <= 0) continue;
        const i = (y * this.width + x) * 4;
        const da = d[i + 3];
        const oa = a + da * (1 - a);
        const k = da * (1 - a);
        d[i] = (c[0] * a + d[i] * k) / oa;
        d[i + 1] = (c[1] * a + d[i + 1] * k) / oa;
        d[i + 2] = (c[2] * a + d[i + 2] * k) / oa;
        d[i + 3] = oa;
      }
    }
  }

  /** Paints the whole canvas. */
  fillAll(paint: Paint, opacity = 1): void {
    this.fill(() => -1e9, paint, { opacity });
  }

  /** Soft drop shadow under a shape. */
  shadow(shape: Sdf, dx: number, dy: number, blur: number, alpha: number, tint: RGBA = [20, 20, 60, 1]): void {
    this.fill(translate(shape, dx, dy), [tint[0], tint[1], tint[2], alpha], { soft: blur });
  }

  /** Copies another canvas onto this one at (ox, oy). */
  blit(src: Canvas, ox: number, oy: number): void {
    for (let y = 0; y < src.height; y++) {
      const ty = y + oy;
      if (ty < 0 || ty >= this.height) continue;
      for (let x = 0; x < src.width; x++) {
        const tx = x + ox;
        if (tx < 0 || tx >= this.width) continue;
        const s = (y * src.width + x) * 4;
        const t = (ty * this.width + tx) * 4;
        for (let k = 0; k < 4; k++) this.data[t + k] = src.data[s + k];
      }
    }
  }

  /**
   * 8-bit RGBA. `levels` quantises colour channels (flat illustrations
   * compress far better as PNG when near-identical shades collapse).
   * Fully transparent pixels get black RGB so they compress to nothing.
   */
  toBytes(levels = 256): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    const step = 255 / (levels - 1);
    for (let i = 0; i < out.length; i += 4) {
      const a = Math.round(clamp(this.data[i + 3]) * 255);
      out[i + 3] = a;
      if (a === 0) continue;
      for (let k = 0; k < 3; k++) {
        const v = clamp(this.data[i + k], 0, 255);
        out[i + k] = levels >= 256 ? Math.round(v) : Math.round(Math.round(v / step) * step);
      }
    }
    return out;
  }

  /**
   * This picture resampled to `width` x `height` by averaging the area each new pixel
   * covers (colours weighted by their alpha, so transparent pixels lend no colour to edges).
   */
  scaled(width: number, height: number): Canvas {
    const out = new Canvas(width, height);
    const sx = this.width / width;
    const sy = this.height / height;
    const src = this.data;
    for (let y = 0; y < height; y++) {
      const y0 = y * sy;
      const y1 = y0 + sy;
      for (let x = 0; x < width; x++) {
        const x0 = x * sx;
        const x1 = x0 + sx;
        let r = 0, g = 0, b = 0, a = 0, area = 0;
        for (let j = Math.floor(y0); j < Math.ceil(y1); j++) {
          const wy = Math.min(y1, j + 1) - Math.max(y0, j);
          for (let i = Math.floor(x0); i < Math.ceil(x1); i++) {
            const w = wy * (Math.min(x1, i + 1) - Math.max(x0, i));
            const k = (j * this.width + i) * 4;
            const pa = src[k + 3] * w;
            r += src[k] * pa;
            g += src[k + 1] * pa;
            b += src[k + 2] * pa;
            a += pa;
            area += w;
          }
        }
        const o = (y * width + x) * 4;
        if (a > 0) {
          out.data[o] = r / a;
          out.data[o + 1] = g / a;
          out.data[o + 2] = b / a;
        }
        out.data[o + 3] = a / area;
      }
    }
    return out;
  }

  isOpaque(): boolean {
    for (let i = 3; i < this.data.length; i += 4) if (this.data[i] < 0.999) return false;
    return true;
  }
}

// ---------------------------------------------------------------------------
// Reusable marks
// ---------------------------------------------------------------------------

export interface MicColours {
  body: Paint;
  grille: Paint;
  stand: Paint;
}

/** A studio microphone centred around (cx, cy); s is roughly its half height. */
export function drawMicrophone(c: Canvas, cx: number, cy: number, s: number, col: MicColours): void {
  const headTop = cy - 0.95 * s;
  const headBottom = cy + 0.05 * s;
  const hw = 0.3 * s;
  const head = box(cx, (headTop + headBottom) / 2, hw, (headBottom - headTop) / 2, hw);
  c.shadow(head, 0.06 * s, 0.08 * s, 0.18 * s, 0.18);
  c.fill(head, col.body);
  // grille slots, clipped to the head
  const slots: Sdf[] = [];
  for (let i = 0; i < 4; i++) {
    const y = headTop + 0.2 * s + i * 0.14 * s;
    slots.push(capsule(cx - hw * 0.55, y, cx + hw * 0.55, y, 0.035 * s));
  }
  c.fill(intersect(union(...slots), head), col.grille);
  // holder, stem and foot
  const w = 0.055 * s;
  c.fill(arc(cx, cy - 0.2 * s, 0.45 * s, w, Math.PI / 2, Math.PI / 2), col.stand);
  c.fill(capsule(cx, cy + 0.25 * s, cx, cy + 0.62 * s, w), col.stand);
  c.fill(capsule(cx - 0.28 * s, cy + 0.66 * s, cx + 0.28 * s, cy + 0.66 * s, w * 1.2), col.stand);
}

/** Little four-point sparkle. */
export function sparkle(c: Canvas, cx: number, cy: number, r: number, paint: Paint): void {
  const k = r * 0.28;
  c.fill(
    polygon([
      [cx, cy - r],
      [cx + k, cy - k],
      [cx + r, cy],
      [cx + k, cy + k],
      [cx, cy + r],
      [cx - k, cy + k],
      [cx - r, cy],
      [cx - k, cy - k],
    ]),
    paint,
  );
}

/** Plus sign made of two capsules. */
export const plus = (cx: number, cy: number, r: number, w: number): Sdf =>
  union(capsule(cx - r, cy, cx + r, cy, w), capsule(cx, cy - r, cx, cy + r, w));

/** Shared tile background: diagonal gradient, two big soft discs, a floor ellipse. */
export function tileBackground(c: Canvas, from: RGBA, to: RGBA, floor: RGBA): void {
  const { width: w, height: h } = c;
  c.fillAll(linear(0, 0, w, h, [
    [0, from],
    [1, to],
  ]));
  c.fill(circle(w * 0.9, h * 0.08, h * 0.55), white(0.1));
  c.fill(circle(w * 0.06, h * 1.0, h * 0.45), white(0.08));
  c.fill(ellipse(w / 2, h * 0.86, w * 0.3, h * 0.06), floor);
}
