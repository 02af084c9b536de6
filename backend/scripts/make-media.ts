// Draws and encodes the demo media that the backend serves, into backend/media/.
// Run by hand (the results are committed):  npx tsx backend/scripts/make-media.ts
//
// Pictures are drawn here (gradients and shapes) and encoded with pngjs and
// jpeg-js; sounds are synthesised here; the PDF and the package file are
// written byte by byte. ffmpeg only encodes our frames and samples to MP4 and
// MP3; without ffmpeg those files are left as they are.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the script is run from.
 */
const OUT = path.resolve(__dirname, '..', 'media');

// ---------------------------------------------------------------- drawing

type RGB = [number, number, number];

/**
 * Expects exactly `#rrggbb`: '#5c6bc0' gives [92, 107, 192]. A three-digit colour would yield NaN
 * in the last channel.
 */
const hex = (s: string): RGB => [parseInt(s.slice(1, 3), 16), parseInt(s.slice(3, 5), 16), parseInt(s.slice(5, 7), 16)];
/**
 * `t` is not clamped and the channels stay fractional; rounding waits until a canvas is exported.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/** A small deterministic random source, so that every run draws the same pictures. */
function random(seed: number): () => number {
  // The state must not be zero: xor and shifts would keep it zero for ever, so seed 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    // `^=` leaves a signed 32-bit number. The unsigned shift by 17 and the `>>> 0` below treat it
    // as unsigned, so the result lies from 0 up to, but not including, 1.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/**
 * Three floats a pixel, row by row from the top left, black at first. Every drawing method paints
 * over what is already there and returns the canvas, so the order of a chain is the stacking
 * order. Floats keep many translucent layers from piling up rounding errors.
 */
class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  private blend(x: number, y: number, c: RGB, alpha: number): void {
    // Without the bounds test an x past the right edge would land on the start of the next row.
    // Callers may therefore draw partly outside the canvas.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const a = Math.min(1, alpha);
    // Moves the channel towards the colour by the share `a`: 100 blended with 200 at 0.5 becomes
    // 150.
    this.data[i] += (c[0] - this.data[i]) * a;
    this.data[i + 1] += (c[1] - this.data[i + 1]) * a;
    this.data[i + 2] += (c[2] - this.data[i + 2]) * a;
  }

  /** Linear gradient along the direction `angle` (radians), over the whole canvas. */
  gradient(from: RGB, to: RGB, angle: number): this {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    // The corners' projections on the direction give the range to spread the colours over, also
    // for angles where `dx` or `dy` is negative. At angle 0 and width 480 the range is 0 to 480,
    // so x = 240 gets the even mixture.
    const corners = [0, this.width * dx, this.height * dy, this.width * dx + this.height * dy];
    const lo = Math.min(...corners);
    const hi = Math.max(...corners);
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const c = mix(from, to, (x * dx + y * dy - lo) / (hi - lo));
        const i = (y * this.width + x) * 3;
        // Overwrites instead of blending, so a gradient has to come first in a chain: it wipes
        // whatever was drawn before.
        this.data[i] = c[0];
        this.data[i + 1] = c[1];
        this.data[i + 2] = c[2];
      }
    }
    return this;
  }

  /** Fills the pixels whose signed distance `sd` is negative, with a one-pixel soft edge. */
  private shape(x0: number, y0: number, x1: number, y1: number, c: RGB, alpha: number, sd: (x: number, y: number) => number): void {
    // The box only limits which pixels are tested and is clipped to the canvas; it has to enclose
    // the shape and its soft edge, or the shape is cut off straight.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y += 1) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x += 1) {
        // Measured at the pixel's centre. A distance of -0.5 or less gives full cover, 0 gives
        // half, and 0.5 or more leaves the pixel alone.
        const d = sd(x + 0.5, y + 0.5);
        if (d < 0.5) this.blend(x, y, c, alpha * Math.min(1, 0.5 - d));
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): this {
    this.shape(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, c, alpha, (x, y) => Math.hypot(x - cx, y - cy) - r);
    return this;
  }

  ring(cx: number, cy: number, r: number, width: number, c: RGB, alpha = 1): this {
    // `r` is the middle of the stroke: radius 12 with width 5 covers radii 9.5 to 14.5.
    this.shape(cx - r - width, cy - r - width, cx + r + width, cy + r + width, c, alpha, (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2);
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB, alpha = 1): this {
    const r = Math.min(rx, ry);
    // Scaling by the smaller radius makes this only an approximate distance. It is exact for a
    // circle; on a long ellipse the edge is softer at the far ends.
    this.shape(cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1, c, alpha, (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * r);
    return this;
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, c: RGB, alpha = 1): this {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.shape(x - 1, y - 1, x + w + 1, y + h + 1, c, alpha, (px, py) => {
      // `qx` and `qy` tell how far the point lies beyond the inner rectangle on which the corner
      // circles are centred. For 68 by 52 with radius 10, the centre gives -24 and -16, so the
      // distance is -16 - 10 = -26, half the height. Keep the radius within half the shorter side,
      // or the shape shrinks.
      const qx = Math.abs(px - cx) - w / 2 + radius;
      const qy = Math.abs(py - cy) - h / 2 + radius;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    });
    return this;
  }

  /** A band under a sine curve, down to the bottom edge. */
  wave(baseY: number, amplitude: number, wavelength: number, phase: number, c: RGB, alpha = 1): this {
    for (let x = 0; x < this.width; x += 1) {
      // `wavelength` is in pixels and `phase` in radians; y grows downwards, so a positive sine
      // lowers the edge.
      const top = baseY + amplitude * Math.sin((x / wavelength) * 2 * Math.PI + phase);
      for (let y = Math.max(0, Math.floor(top)); y < this.height; y += 1) {
        // The first row gets only the part of the pixel below the curve: with the edge at 100.25,
        // row 100 is covered by 0.75 and the rows under it fully.
        this.blend(x, y, c, alpha * Math.min(1, y + 1 - top));
      }
    }
    return this;
  }

  /** Vertical bars like a sound level meter. */
  bars(x: number, baseline: number, count: number, barWidth: number, gap: number, heights: number[], c: RGB, alpha = 1): this {
    for (let i = 0; i < count; i += 1) {
      // Heights repeat when there are more bars than entries. Each bar stands on `baseline` and
      // grows upwards, its radius of half the width giving round ends.
      const h = heights[i % heights.length];
      this.roundRect(x + i * (barWidth + gap), baseline - h, barWidth, h, barWidth / 2, c, alpha);
    }
    return this;
  }

  /** A head-and-shoulders figure, as on a profile picture. */
  person(cx: number, cy: number, size: number, c: RGB, alpha = 1): this {
    // The head ends at 0.08 of the size above `cy` and the shoulders begin 0.08 below it, so a
    // translucent figure has no darker overlap.
    this.circle(cx, cy - size * 0.28, size * 0.2, c, alpha);
    this.ellipse(cx, cy + size * 0.32, size * 0.36, size * 0.24, c, alpha);
    return this;
  }

  rgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0, j = 0; i < this.data.length; i += 3, j += 4) {
      // Clamped before storing because a Buffer keeps only the low eight bits: 256 would turn into
      // 0.
      out[j] = Math.round(Math.max(0, Math.min(255, this.data[i])));
      out[j + 1] = Math.round(Math.max(0, Math.min(255, this.data[i + 1])));
      out[j + 2] = Math.round(Math.max(0, Math.min(255, this.data[i + 2])));
      out[j + 3] = 255;
    }
    return out;
  }

  /**
   * Packed without alpha, the layout that `video` announces to ffmpeg as rgb24. A 320 by 180 frame
   * is 172,800 bytes.
   */
  rgb(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 3);
    for (let i = 0; i < this.data.length; i += 1) out[i] = Math.round(Math.max(0, Math.min(255, this.data[i])));
    return out;
  }
}

function writePng(file: string, c: Canvas): void {
  const png = new PNG({ width: c.width, height: c.height });
  c.rgba().copy(png.data);
  // Colour type 2 stores RGB without alpha; nothing is lost, since `rgba` makes every pixel
  // opaque.
  write(file, PNG.sync.write(png, { colorType: 2, deflateLevel: 9 }));
}

function writeJpeg(file: string, c: Canvas, quality = 72): void {
  write(file, jpeg.encode({ width: c.width, height: c.height, data: c.rgba() }, quality).data);
}

/**
 * `file` is relative to the media folder. Missing parent folders are made and an existing file is
 * replaced.
 */
function write(file: string, data: Buffer | string): void {
  const full = path.join(OUT, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, data);
}

/**
 * Each entry holds the two gradient ends and a pale tint for the shapes on top. `palette` wraps
 * round, so seed 11 uses entry 3.
 */
const PALETTES: [string, string, string][] = [
  ['#5c6bc0', '#26c6da', '#ffffff'],
  ['#ff7043', '#ffca28', '#fff8e1'],
  ['#66bb6a', '#26a69a', '#e8f5e9'],
  ['#ab47bc', '#ec407a', '#fce4ec'],
  ['#29b6f6', '#9575cd', '#e3f2fd'],
  ['#8d6e63', '#ffb74d', '#fff3e0'],
  ['#ef5350', '#ff8a65', '#ffebee'],
  ['#26a69a', '#d4e157', '#f1f8e9'],
];

const palette = (i: number): [RGB, RGB, RGB] => {
  const [a, b, c] = PALETTES[i % PALETTES.length];
  return [hex(a), hex(b), hex(c)];
};

/** A cover: gradient sky, soft bubbles, a wave, and a sign of the topic. */
function cover(w: number, h: number, seed: number, motif: 'bubbles' | 'bars' | 'person' | 'rings'): Canvas {
  const [a, b, light] = palette(seed);
  // Multiplying spreads neighbouring seeds far apart, so covers 1 and 2 start from 7936 and 15855.
  const rnd = random(seed * 7919 + 17);
  const c = new Canvas(w, h).gradient(a, b, 0.6 + seed * 0.4);
  // Each bubble takes four numbers in a fixed order: x, y, radius, opacity. An extra `rnd()` call
  // anywhere in between would move all later bubbles.
  for (let i = 0; i < 7; i += 1) c.circle(rnd() * w, rnd() * h * 0.7, (0.04 + rnd() * 0.12) * h, light, 0.12 + rnd() * 0.12);
  // Drawn after the bubbles, so the two translucent bands wash over their lower parts.
  c.wave(h * 0.72, h * 0.05, w * 0.6, seed, light, 0.35).wave(h * 0.8, h * 0.04, w * 0.45, seed * 2 + 1, light, 0.5);
  const cx = w * 0.5;
  const cy = h * 0.42;
  // The motif is scaled by the height alone; at 270 pixels `s` is 113.4.
  const s = h * 0.42;
  if (motif === 'person') c.circle(cx, cy, s * 0.55, light, 0.9).person(cx, cy + s * 0.05, s * 0.8, a, 0.9);
  if (motif === 'bars') {
    c.roundRect(cx - s * 0.7, cy - s * 0.45, s * 1.4, s * 0.9, s * 0.18, light, 0.9);
    // Nine bars and eight gaps take 1.08 s, inside the 1.4 s panel. The tallest rises 0.7 s from a
    // baseline 0.3 s below the centre, just under the panel's top edge at 0.45 s.
    c.bars(cx - s * 0.52, cy + s * 0.3, 9, s * 0.08, s * 0.045, [0.2, 0.45, 0.7, 0.35, 0.6, 0.3, 0.5, 0.25, 0.4].map((k) => k * s), a, 0.95);
  }
  // Radii grow as 0.2, 0.37 and 0.54 of `s` while the opacity falls from 0.85 to 0.45, so the
  // rings fade outwards.
  if (motif === 'rings') for (let i = 0; i < 3; i += 1) c.ring(cx, cy, s * (0.2 + i * 0.17), s * 0.06, light, 0.85 - i * 0.2);
  if (motif === 'bubbles') {
    c.roundRect(cx - s * 0.7, cy - s * 0.5, s * 0.9, s * 0.55, s * 0.15, light, 0.92);
    // The second bubble is painted twice: first in the palette colour, then with a pale coat at
    // 0.25 that lightens it.
    c.roundRect(cx - s * 0.1, cy - s * 0.05, s * 0.8, s * 0.5, s * 0.15, a, 0.9).roundRect(cx - s * 0.1, cy - s * 0.05, s * 0.8, s * 0.5, s * 0.15, light, 0.25);
  }
  return c;
}

/**
 * The order counts, because `pictures` picks by remainder: course 1 gets 'bars' and course 4
 * 'bubbles'. Reordering changes the pictures.
 */
const MOTIFS = ['bubbles', 'bars', 'person', 'rings'] as const;

function pictures(): void {
  // The offsets below (10, 20, 30 and so on) give each group its own seeds, so no two covers share
  // the same bubbles.
  for (let i = 1; i <= 8; i += 1) writeJpeg(`public/courses/course-${i}.jpg`, cover(480, 270, i, MOTIFS[i % 4]));
  for (let i = 1; i <= 3; i += 1) writeJpeg(`public/podcasts/podcast-${i}.jpg`, cover(320, 320, i + 10, i === 2 ? 'rings' : 'bars'));
  for (let i = 1; i <= 6; i += 1) writeJpeg(`public/banners/banner-${i}.jpg`, cover(690, 270, i + 20, MOTIFS[(i + 1) % 4]), 68);
  for (let i = 1; i <= 4; i += 1) writeJpeg(`public/covers/lesson-${i}.jpg`, cover(480, 270, i + 30, MOTIFS[(i + 2) % 4]));
  // Only stories 1 to 4 are pictures; the fifth is a video that `main` makes.
  for (let i = 1; i <= 4; i += 1) writeJpeg(`public/stories/story-${i}.jpg`, cover(360, 640, i + 40, MOTIFS[i % 4]), 68);

  // Flat shapes keep the PNGs small.
  for (let i = 1; i <= 4; i += 1) {
    const [a, , light] = palette(i + 50);
    // A gradient between two equal colours serves as a flat fill, since a new canvas is black.
    const c = new Canvas(320, 240).gradient(light, light, 0);
    c.circle(160, 110, 80, a, 0.18).circle(160, 110, 58, a, 0.9);
    if (i === 1) c.bars(118, 132, 6, 8, 6, [20, 34, 46, 30, 40, 22], light);
    if (i === 2) c.roundRect(126, 82, 68, 52, 10, light).roundRect(138, 70, 44, 18, 8, light, 0.8);
    if (i === 3) c.roundRect(120, 80, 60, 36, 12, light).roundRect(146, 104, 56, 34, 12, light, 0.85);
    if (i === 4) c.roundRect(124, 84, 72, 48, 6, light).ring(160, 108, 12, 5, a);
    c.roundRect(60, 206, 200, 14, 7, a, 0.35);
    writePng(`public/tiles/tile-${i}.png`, c);
  }
  for (let i = 1; i <= 5; i += 1) {
    const [a, b, light] = palette(i + 60);
    const c = new Canvas(128, 128).gradient(light, light, 0).circle(64, 64, 62, a).circle(64, 64, 56, b, 0.5).person(64, 70, 80, light);
    writePng(`public/avatars/avatar-${i}.png`, c);
  }
  writePng('public/profile/default.png', new Canvas(200, 200).gradient(hex('#e8eaf6'), hex('#e8eaf6'), 0).circle(100, 100, 96, hex('#c5cae9')).person(100, 108, 130, hex('#ffffff')));

  writeJpeg('lessons/picture.jpg', cover(640, 360, 71, 'person'), 70);
  const diagram = new Canvas(480, 320).gradient(hex('#ffffff'), hex('#ffffff'), 0);
  const [a, b] = palette(3);
  diagram.roundRect(30, 40, 150, 80, 14, a, 0.9).roundRect(300, 40, 150, 80, 14, b, 0.9).roundRect(165, 200, 150, 80, 14, hex('#66bb6a'), 0.9);
  // The first connector runs from x 180 to 300, exactly from the right edge of the first box to
  // the left edge of the second.
  diagram.roundRect(180, 76, 120, 8, 4, hex('#9e9e9e')).roundRect(100, 128, 8, 90, 4, hex('#9e9e9e')).roundRect(372, 128, 8, 90, 4, hex('#9e9e9e'));
  writePng('lessons/diagram.png', diagram);
}

// ---------------------------------------------------------------- sound

/** A calm melody of soft sine tones with a slow pad under it. */
function melody(seconds: number, rate: number, seed: number): Int16Array {
  const notes = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25];
  const rnd = random(seed);
  // Two notes a second, rounded up so that a last partial half second still has a note: 3 seconds
  // need 6.
  const seq = Array.from({ length: Math.ceil(seconds * 2) }, () => notes[Math.floor(rnd() * notes.length)]);
  const out = new Int16Array(Math.round(seconds * rate));
  for (let i = 0; i < out.length; i += 1) {
    const t = i / rate;
    const step = Math.floor(t * 2);
    const local = t * 2 - step;
    // `local` runs from 0 to 1 within a note. The volume rises over the first twentieth (25 ms),
    // then decays to about 0.08, so notes start without a click.
    const env = Math.min(1, local * 20) * Math.exp(-local * 2.5);
    const f = seq[step];
    const tone = Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t);
    // The pad swells and sinks once every four seconds, between 0.2 and 1 times its strength of
    // 0.25.
    const pad = 0.25 * Math.sin(2 * Math.PI * 130.81 * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 0.25 * t));
    const fade = Math.min(1, t * 4, (seconds - t) * 4);
    // At most 9000 * (1.3 + 0.25) = 13,950, well inside the 16-bit range; a larger value would
    // wrap round in an Int16Array. The fade takes a quarter of a second at each end.
    out[i] = Math.round(9000 * fade * (env * tone + pad));
  }
  return out;
}

function wav(samples: Int16Array, rate: number): Buffer {
  // A view of the same memory, not a copy. The samples keep the machine's byte order, which has to
  // be little-endian to match the header.
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  // The size counts everything after these first eight bytes: 44 + data - 8. Three seconds at 8000
  // Hz make 48,000 data bytes, so 48,036.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'latin1');
  h.write('fmt ', 12, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per sample frame and bits per sample; all three follow from one
  // channel of 16 bits and must change together.
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

// ---------------------------------------------------------------- documents

/** A one-page PDF with a title, a few lines and some shapes, offsets counted by hand. */
function pdf(): Buffer {
  const lines = ['Telvasar - lesson handout', '', 'Active listening, in four steps:', '1. Stop and give your full attention.', '2. Reflect what you heard.', '3. Ask an open question.', '4. Summarise before you answer.'];
  // The rectangles come before the text because PDF paints in order; later they would hide it.
  let content = '0.36 0.42 0.75 rg 40 740 515 60 re f\n0.93 0.94 0.98 rg 40 420 515 300 re f\n';
  content += 'BT /F1 22 Tf 1 1 1 rg 56 762 Td (' + lines[0] + ') Tj ET\n';
  lines.slice(2).forEach((l, i) => {
    // Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash. Lines
    // step down by 34 points, from 690 to 554, inside the lower panel.
    content += `BT /F1 14 Tf 0.13 0.13 0.13 rg 60 ${690 - i * 34} Td (${l.replace(/[()\\]/g, '\\$&')}) Tj ET\n`;
  });
  // An object's number is its position plus one, and references such as `5 0 R` rely on it:
  // inserting an object means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it is the byte position where `n 0 obj` begins.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, so the ten-digit padding and the space
  // before the line feed both matter.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The demo package: a ZIP archive (as an APK is) holding one stored text file. */
function packageFile(): Buffer {
  const name = Buffer.from('README.txt');
  const body = Buffer.from('Telvasar demo package. The reference backend publishes this file in /version.json.\n');
  const crc = crc32(body);
  // Fields not written stay zero, among them the compression method, where 0 means stored. That is
  // why both size fields hold the same body length.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(body.length, 18);
  local.writeUInt32LE(body.length, 22);
  local.writeUInt16LE(name.length, 26);
  // The directory entry repeats the checksum and sizes. Its local header offset stays zero because
  // the only entry opens the archive.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(body.length, 20);
  central.writeUInt32LE(body.length, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  // Where the directory starts: everything placed before it in the concatenation below.
  end.writeUInt32LE(local.length + name.length + body.length, 16);
  return Buffer.concat([local, name, body, central, name, end]);
}

// ---------------------------------------------------------------- ffmpeg

const hasFfmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;

/**
 * The last argument must be the output path, since its folder is created here. A failing ffmpeg
 * throws, which ends the run.
 */
function ffmpeg(args: string[]): void {
  mkdirSync(path.dirname(args[args.length - 1]), { recursive: true });
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

function mp3(file: string, samples: Int16Array, rate: number, tmp: string): void {
  const pcm = path.join(tmp, 'sound.pcm');
  writeFileSync(pcm, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
  // Raw samples carry no header, so format, rate and channels must stand before the `-i` they
  // describe.
  ffmpeg(['-f', 's16le', '-ar', String(rate), '-ac', '1', '-i', pcm, '-c:a', 'libmp3lame', '-b:a', '32k', '-map_metadata', '-1', path.join(OUT, file)]);
}

type Codec = 'h264' | 'vp9';

/** A few seconds of moving shapes over a shifting gradient, with a melody. */
function video(file: string, w: number, h: number, seconds: number, seed: number, codec: Codec, tmp: string): void {
  const fps = 12;
  const frames = path.join(tmp, 'frames.rgb');
  const pcm = path.join(tmp, 'video.pcm');
  const chunks: Buffer[] = [];
  const [a, b, light] = palette(seed);
  // Every frame stays in memory until the file is written: five seconds at 320 by 180 are 60
  // frames, about 10 MB.
  for (let f = 0; f < seconds * fps; f += 1) {
    const t = f / fps;
    // The two ends trade colours as the sine swings; at t = 0 both are the even mixture, so the
    // first frame has a flat background.
    const c = new Canvas(w, h).gradient(mix(a, b, 0.5 + 0.5 * Math.sin(t)), mix(b, a, 0.5 + 0.5 * Math.sin(t)), 0.5 + t * 0.2);
    c.wave(h * 0.7, h * 0.06, w * 0.7, t * 2, light, 0.4);
    c.circle(w * (0.2 + 0.6 * (t / seconds)), h * (0.4 + 0.1 * Math.sin(t * 3)), Math.min(w, h) * 0.14, light, 0.9);
    c.ring(w * 0.5, h * 0.4, Math.min(w, h) * (0.22 + 0.04 * Math.sin(t * 4)), 4, light, 0.6);
    chunks.push(c.rgb());
  }
  writeFileSync(frames, Buffer.concat(chunks));
  const rate = 48000;
  const samples = melody(seconds, rate, seed);
  writeFileSync(pcm, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
  const input = ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${w}x${h}`, '-r', String(fps), '-i', frames, '-f', 's16le', '-ar', String(rate), '-ac', '1', '-i', pcm];
  const codecArgs =
    codec === 'h264'
      ? ['-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '48k']
      : ['-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '40', '-pix_fmt', 'yuv420p', '-c:a', 'libopus', '-b:a', '32k'];
  // `-shortest` stops at the shorter of the two streams, and `+faststart` puts the index at the
  // front, so playback can begin before the whole file has arrived.
  ffmpeg([...input, ...codecArgs, '-shortest', '-movflags', '+faststart', '-map_metadata', '-1', path.join(OUT, file)]);
}

/** Whether Debian's Chromium plays an MP4 file (checked through playwright-core, when both are here). */
async function chromiumPlays(file: string): Promise<boolean | null> {
  const exe = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  if (!existsSync(exe)) return null;
  let chromium;
  try {
    ({ chromium } = await import('playwright-core'));
  } catch {
    return null;
  }
  const server = http.createServer((req, res) => {
    if (req.url === '/v.mp4') {
      res.writeHead(200, { 'Content-Type': 'video/mp4' });
      res.end(readFileSync(file));
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>probe</title>');
    }
  });
  // Port 0 lets the system choose a free port; the real one is read from the server's address
  // afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const browser = await chromium.launch({ executablePath: exe });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // This function runs inside the page, so it cannot use variables of the script; the video
    // address is written out for that reason.
    return await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const v = document.createElement('video');
          v.muted = true;
          // A positive width shows that a picture was decoded, not just the sound. The handlers
          // are set before `src`, so neither event can be missed.
          v.onloadeddata = () => resolve(v.videoWidth > 0);
          v.onerror = () => resolve(false);
          v.src = '/v.mp4';
          document.body.appendChild(v);
        }),
    );
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * Gives the codec names joined, such as `h264+aac`, or `?` when ffprobe is absent or fails; it is
 * only for the log.
 */
function probe(file: string): string {
  const r = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', path.join(OUT, file)], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim().split('\n').join('+') : '?';
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  pictures();
  write('lessons/sound.wav', wav(melody(3, 8000, 5), 8000));
  write('lessons/handout.pdf', pdf());
  write('public/app/telvasar.apk', packageFile());

  // File, width, height, seconds and seed. The first entry doubles as the trial file for the codec
  // check.
  const videos: [string, number, number, number, number][] = [
    ['public/intro/intro.mp4', 320, 180, 5, 2],
    ['public/stories/story-5.mp4', 180, 320, 4, 4],
    ['lessons/video.mp4', 320, 180, 6, 6],
  ];
  if (!hasFfmpeg) {
    console.log('ffmpeg not found: kept the MP3 and MP4 files as they are.');
  } else {
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'media-'));
    try {
      mp3('lessons/sound.mp3', melody(6, 22050, 3), 22050, tmp);
      let codec: Codec = 'h264';
      video(videos[0][0], videos[0][1], videos[0][2], videos[0][3], videos[0][4], codec, tmp);
      const plays = await chromiumPlays(path.join(OUT, videos[0][0]));
      // Only a definite no changes the codec; an unmade check (null) keeps H.264.
      if (plays === false) codec = 'vp9';
      console.log(plays === null ? 'Chromium not found: using H.264 + AAC.' : `Chromium plays H.264 + AAC: ${plays ? 'yes' : 'no, using VP9 + Opus'}.`);
      // Encodes the trial file again too, so that all the videos end up with the chosen codec.
      for (const [file, w, h, s, seed] of videos) video(file, w, h, s, seed, codec, tmp);
      for (const [file] of videos) console.log(`${file}: ${probe(file)}`);
    } finally {
      // Runs after a failed encoding as well, so the bulky raw frames do not stay behind.
      rmSync(tmp, { recursive: true, force: true });
    }
  }

  let total = 0;
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else total += statSync(p).size;
    }
  };
  // Counts everything in the folder, including files kept from an earlier run.
  walk(OUT);
  console.log(`media written to ${OUT}: ${(total / 1024).toFixed(0)} KB in all`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
