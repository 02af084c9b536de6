/**
 * Draws the application's built-in pictures with plain code and writes them
 * into source/Assets/images/.
 *
 *   npx tsx scripts/make-images.ts
 *
 * Everything is built from signed distance functions (circles, rounded boxes,
 * capsules, arcs, polygons, waves) filled with flat colours or gradients and
 * anti-aliased over one pixel. After writing, every file is decoded again and
 * its size and dimensions are checked, so a broken encoder fails the run.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';
import * as jpeg from 'jpeg-js';
import {
  type RGBA, type Paint, type Sdf, hex, mix, linear, radial, INDIGO, INDIGO_LIGHT, INDIGO_DEEP,
  ORANGE, ORANGE_SOFT, PAPER, WHITE, white, circle, ellipse, box, capsule, polyline, arc, polygon,
  above, union, intersect, subtract, Canvas, drawMicrophone, sparkle, plus, tileBackground,
} from './images/raster';
import { decodeWebp, encodeWebp } from './images/webp';

// ---------------------------------------------------------------------------
// Pictures
// ---------------------------------------------------------------------------

/** Free podcasts: a microphone with sound waves on a warm orange tile. */
function drawTilePodcast(): Canvas {
  const c = new Canvas(400, 280);
  tileBackground(c, hex('#ff8a2a'), hex('#ff5e00'), [150, 40, 0, 0.18]);
  const cx = 200;
  const cy = 158;
  // sound waves
  for (let i = 0; i < 2; i++) {
    const r = 78 + i * 30;
    const a = 0.85 - i * 0.35;
    c.fill(arc(cx, cy - 45, r, 6, 0, 0.55), white(a));
    c.fill(arc(cx, cy - 45, r, 6, Math.PI, 0.55), white(a));
  }
  drawMicrophone(c, cx, cy, 100, { body: WHITE, grille: hex('#ffb070'), stand: hex('#3F51B5') });
  sparkle(c, 92, 58, 10, white(0.9));
  sparkle(c, 318, 214, 7, white(0.8));
  c.fill(circle(330, 60, 5), hex('#3F51B5'));
  c.fill(circle(64, 200, 4), white(0.7));
  return c;
}

/** Purchased courses: a stack of books with a "bought" tick badge on an indigo tile. */
function drawTileBooks(): Canvas {
  const c = new Canvas(400, 280);
  tileBackground(c, hex('#5C6BC0'), hex('#3949AB'), [10, 15, 80, 0.22]);
  const cx = 200;
  const books: { y: number; hw: number; dx: number; cover: RGBA; band: RGBA }[] = [
    { y: 212, hw: 112, dx: 0, cover: ORANGE, band: hex('#ffc38a') },
    { y: 176, hw: 100, dx: -12, cover: hex('#26A69A'), band: hex('#b2dfdb') },
    { y: 140, hw: 92, dx: 10, cover: hex('#FFCA28'), band: hex('#fff1c1') },
  ];
  const hh = 17;
  for (const b of books) {
    const x = cx + b.dx;
    const cover = box(x, b.y, b.hw, hh, 7);
    c.shadow(cover, 0, 4, 10, 0.2);
    c.fill(cover, b.cover);
    // pages on the right edge
    c.fill(box(x + b.hw - 10, b.y, 14, hh - 5, 4), PAPER);
    for (let i = -1; i <= 1; i++) c.fill(capsule(x + b.hw - 22, b.y + i * 4, x + b.hw - 2, b.y + i * 4, 0.8), hex('#d9d9e6'));
    // decorative band on the spine side
    c.fill(box(x - b.hw + 34, b.y, 6, hh, 0), b.band);
  }
  // an open book lying on top
  const ox = cx + 6;
  const oy = 100;
  const left = polygon([[ox - 78, oy - 14], [ox - 4, oy - 4], [ox - 4, oy + 20], [ox - 78, oy + 12]]);
  const right = polygon([[ox + 78, oy - 14], [ox + 4, oy - 4], [ox + 4, oy + 20], [ox + 78, oy + 12]]);
  c.fill(polygon([[ox - 84, oy - 8], [ox, oy + 2], [ox + 84, oy - 8], [ox + 84, oy + 20], [ox, oy + 28], [ox - 84, oy + 20]]), hex('#1A237E'));
  c.fill(left, WHITE);
  c.fill(right, hex('#eef0fb'));
  for (let i = 0; i < 3; i++) {
    const t = i * 7;
    c.fill(capsule(ox - 66, oy - 5 + t, ox - 16, oy + 1 + t, 1.4), hex('#c5cae9'));
    c.fill(capsule(ox + 66, oy - 5 + t, ox + 16, oy + 1 + t, 1.4), hex('#c5cae9'));
  }
  // badge with a tick
  const bx = 300;
  const by = 76;
  c.shadow(circle(bx, by, 28), 0, 4, 12, 0.25);
  c.fill(circle(bx, by, 28), WHITE);
  c.fill(circle(bx, by, 22), hex('#43A047'));
  c.fill(polyline([[bx - 10, by + 1], [bx - 3, by + 8], [bx + 11, by - 7]], 3.2), WHITE);
  sparkle(c, 86, 70, 10, white(0.9));
  c.fill(circle(108, 110, 4), ORANGE_SOFT);
  c.fill(plus(330, 200, 7, 2.2), white(0.7));
  return c;
}

/** Support: a headset next to a speech bubble on a teal tile. */
function drawTileSupport(): Canvas {
  const c = new Canvas(400, 280);
  tileBackground(c, hex('#26C6DA'), hex('#00897B'), [0, 60, 55, 0.2]);
  const cx = 170;
  const cy = 150;
  const R = 70;
  const band = arc(cx, cy, R, 9, -Math.PI / 2, Math.PI / 2 + 0.05);
  c.shadow(band, 3, 5, 10, 0.18);
  c.fill(band, hex('#263238'));
  for (const side of [-1, 1]) {
    const cup = box(cx + side * R, cy + 14, 20, 34, 14);
    c.shadow(cup, 3, 5, 10, 0.2);
    c.fill(cup, hex('#37474F'));
    c.fill(box(cx + side * (R - 12), cy + 14, 9, 27, 8), ORANGE);
  }
  // microphone boom from the left cup to the mouth
  c.fill(arc(cx, cy + 10, R - 2, 4.5, (Math.PI * 3) / 4, Math.PI / 4 - 0.05), hex('#37474F'));
  const endA = Math.PI / 2 + 0.05;
  c.fill(circle(cx + (R - 2) * Math.cos(endA), cy + 10 + (R - 2) * Math.sin(endA), 9), ORANGE);
  // speech bubble
  const bx = 300;
  const by = 86;
  const bubble = union(box(bx, by, 62, 38, 20), polygon([[bx - 34, by + 24], [bx - 48, by + 58], [bx - 6, by + 30]]));
  c.shadow(bubble, 0, 6, 14, 0.22);
  c.fill(bubble, WHITE);
  for (let i = -1; i <= 1; i++) c.fill(circle(bx + i * 22, by, 7), i === 0 ? ORANGE : hex('#00897B'));
  sparkle(c, 60, 60, 10, white(0.9));
  c.fill(circle(350, 200, 5), white(0.75));
  c.fill(plus(70, 220, 7, 2.2), white(0.6));
  return c;
}

/** Courses: a monitor with a play button and a progress bar on a violet tile. */
function drawTileCourses(): Canvas {
  const c = new Canvas(400, 280);
  tileBackground(c, hex('#9575CD'), hex('#5E35B1'), [35, 10, 80, 0.22]);
  const cx = 200;
  const cy = 118;
  // stand
  c.fill(polygon([[cx - 16, cy + 70], [cx + 16, cy + 70], [cx + 26, cy + 110], [cx - 26, cy + 110]]), hex('#D1C4E9'));
  c.fill(capsule(cx - 60, cy + 112, cx + 60, cy + 112, 7), hex('#EDE7F6'));
  // frame and screen
  const frame = box(cx, cy, 128, 80, 14);
  c.shadow(frame, 0, 8, 18, 0.28);
  c.fill(frame, hex('#212045'));
  const screen = box(cx, cy - 4, 116, 66, 8);
  c.fill(screen, linear(cx - 116, cy - 70, cx + 116, cy + 62, [
    [0, hex('#7986CB')],
    [1, hex('#3F51B5')],
  ]));
  c.fill(intersect(circle(cx + 100, cy - 70, 70), screen), white(0.12));
  // play button
  c.shadow(circle(cx, cy - 12, 30), 0, 4, 12, 0.25);
  c.fill(circle(cx, cy - 12, 30), ORANGE);
  c.fill(polygon([[cx - 9, cy - 27], [cx + 16, cy - 12], [cx - 9, cy + 3]]), WHITE);
  // progress bar (right to left: progress grows from the right edge)
  const py = cy + 40;
  c.fill(capsule(cx - 92, py, cx + 92, py, 3), white(0.35));
  c.fill(capsule(cx + 20, py, cx + 92, py, 3), WHITE);
  c.fill(circle(cx + 20, py, 6.5), ORANGE_SOFT);
  sparkle(c, 352, 48, 10, white(0.9));
  c.fill(circle(46, 70, 5), ORANGE_SOFT);
  c.fill(plus(354, 214, 7, 2.2), white(0.6));
  return c;
}

/** Wide default banner: indigo gradient, layered waves and a laptop with a play mark. */
function drawBanner(): Canvas {
  const c = new Canvas(920, 360);
  const { width: w, height: h } = c;
  c.fillAll(linear(0, 0, w, h, [
    [0, hex('#2F3C9E')],
    [0.55, INDIGO],
    [1, hex('#7E57C2')],
  ]));
  c.fill(circle(170, 60, 210), white(0.06));
  c.fill(circle(800, 330, 160), white(0.05));
  c.fill(circle(140, 116, 92), ORANGE, { soft: 50, opacity: 0.22 });
  c.fill(circle(140, 116, 56), radial(120, 96, 70, [
    [0, ORANGE_SOFT],
    [1, ORANGE],
  ]));
  // back and front waves at the bottom
  c.fill(subtract(() => -1, above((x) => 285 + 18 * Math.sin((x / w) * Math.PI * 2 + 0.6))), white(0.1));
  c.fill(subtract(() => -1, above((x) => 310 + 14 * Math.sin((x / w) * Math.PI * 3 + 2.1))), white(0.14));
  // laptop (left side, since the layout reads right to left)
  const lx = 250;
  const ly = 200;
  const lid = box(lx, ly, 120, 76, 10);
  c.shadow(lid, 0, 10, 24, 0.3);
  c.fill(lid, hex('#1c1d45'));
  const scr = box(lx, ly, 108, 64, 5);
  c.fill(scr, linear(lx - 108, ly - 64, lx + 108, ly + 64, [
    [0, PAPER],
    [1, hex('#dfe3f6')],
  ]));
  c.fill(circle(lx, ly - 6, 26), INDIGO);
  c.fill(polygon([[lx - 8, ly - 19], [lx + 14, ly - 6], [lx - 8, ly + 7]]), WHITE);
  c.fill(capsule(lx - 80, ly + 40, lx + 80, ly + 40, 3), hex('#c5cae9'));
  c.fill(capsule(lx + 10, ly + 40, lx + 80, ly + 40, 3), ORANGE);
  c.fill(polygon([[lx - 150, ly + 80], [lx + 150, ly + 80], [lx + 136, ly + 94], [lx - 136, ly + 94]]), hex('#c5cae9'));
  c.fill(box(lx, ly + 82, 150, 4, 2), hex('#e8eaf6'));
  // headline-like bars and a call-to-action pill on the right
  const rx = 840;
  c.fill(box(rx - 150, 120, 150, 16, 16), white(0.95));
  c.fill(box(rx - 110, 162, 110, 10, 10), white(0.55));
  c.fill(box(rx - 140, 190, 140, 10, 10), white(0.55));
  const pill = box(rx - 70, 246, 70, 24, 24);
  c.shadow(pill, 0, 6, 14, 0.25);
  c.fill(pill, linear(rx - 140, 0, rx, 0, [
    [0, ORANGE],
    [1, ORANGE_SOFT],
  ]));
  c.fill(polyline([[rx - 96, 238], [rx - 104, 246], [rx - 96, 254]], 2.6), WHITE);
  c.fill(capsule(rx - 82, 246, rx - 30, 246, 2.6), WHITE);
  sparkle(c, 470, 70, 12, white(0.85));
  sparkle(c, 560, 240, 8, white(0.6));
  c.fill(circle(90, 250, 6), white(0.5));
  c.fill(plus(520, 130, 8, 2.4), hex('#ffb074'));
  return c;
}

/** Round teacher avatar placeholder, transparent outside the disc. */
function drawProfile(): Canvas {
  const c = new Canvas(120, 120);
  const disc = circle(60, 60, 59.5);
  c.fill(disc, linear(0, 0, 120, 120, [
    [0, hex('#E8EAF6')],
    [1, hex('#C5CAE9')],
  ]));
  const body = intersect(ellipse(60, 116, 40, 36), disc);
  c.fill(body, INDIGO_LIGHT);
  c.fill(intersect(polygon([[52, 80], [68, 80], [60, 96]]), body), WHITE);
  c.fill(box(60, 78, 7, 6, 3), hex('#e8b896'));
  c.fill(circle(60, 52, 20), hex('#f1c9a5'));
  // mortarboard
  c.fill(polygon([[60, 20], [92, 32], [60, 44], [28, 32]]), INDIGO_DEEP);
  c.fill(box(60, 40, 16, 5, 3), INDIGO_DEEP);
  c.fill(polyline([[60, 32], [84, 36], [84, 50]], 1.3), ORANGE);
  c.fill(circle(84, 51, 3), ORANGE);
  return c;
}

/** Drawer header: indigo gradient with soft circles. */
function drawDrawer(): Canvas {
  const c = new Canvas(600, 400);
  c.fillAll(linear(0, 0, 600, 400, [
    [0, INDIGO_DEEP],
    [0.5, INDIGO],
    [1, INDIGO_LIGHT],
  ]));
  c.fill(circle(520, 40, 170), white(0.08));
  c.fill(circle(560, 70, 90), white(0.07));
  c.fill(circle(60, 380, 150), white(0.06));
  c.fill(circle(300, 420, 90), white(0.05));
  c.fill(arc(130, 300, 34, 3, 0, Math.PI), white(0.22));
  c.fill(circle(420, 300, 10), white(0.18));
  c.fill(circle(200, 200, 5), white(0.2));
  c.fill(circle(470, 170, 6), ORANGE_SOFT);
  return c;
}

/** Screen header background: deep indigo/purple, ending in a wave; transparent below it. */
function drawWave(): Canvas {
  const c = new Canvas(1200, 900);
  const { width: w } = c;
  const back = (x: number) => 810 + 40 * Math.sin((x / w) * Math.PI * 2 + 2.4) + 12 * Math.sin((x / w) * Math.PI * 5);
  const front = (x: number) => 770 + 48 * Math.sin((x / w) * Math.PI * 2 + 0.3) + 14 * Math.sin((x / w) * Math.PI * 4 + 1);
  const bg = linear(0, 0, w * 0.35, 900, [
    [0, hex('#1B1464')],
    [0.45, hex('#2E2A8F')],
    [0.8, INDIGO],
    [1, INDIGO_LIGHT],
  ]);
  c.fill(above(back), mix(INDIGO_LIGHT, hex('#7E57C2'), 0.4), { opacity: 0.3 });
  c.fill(above(front), bg);
  const inside = above(front);
  c.fill(intersect(circle(1080, 90, 260), inside), white(0.05));
  c.fill(intersect(circle(1010, 140, 130), inside), white(0.05));
  c.fill(intersect(circle(120, 720, 220), inside), white(0.04));
  c.fill(intersect(circle(300, 60, 90), inside), white(0.03));
  return c;
}

/**
 * Subtle doodles for the chat background. The 200x250 tile keeps every mark
 * clear of its edges; rows are staggered by half a tile and there is an even
 * number of rows, so the whole picture still repeats seamlessly both ways.
 */
function drawChatBackground(): Canvas {
  const tile = new Canvas(200, 250);
  tile.fillAll(PAPER);
  const ink = hex('#e6e8f4');
  const warm = hex('#f7e7da');
  // speech bubble outline
  tile.fill(subtract(union(box(52, 48, 26, 16, 10), polygon([[36, 58], [32, 74], [50, 62]])), box(52, 48, 23, 13, 7.5)), ink);
  // ring
  tile.fill(arc(150, 46, 13, 2.2, 0, Math.PI), ink);
  // dots
  tile.fill(circle(106, 112, 4), warm);
  tile.fill(circle(24, 140, 3), ink);
  tile.fill(circle(180, 226, 3), ink);
  // plus
  tile.fill(plus(168, 160, 8, 2), ink);
  // tiny microphone
  tile.fill(box(78, 164, 7, 12, 7), ink);
  tile.fill(arc(78, 168, 12, 1.8, Math.PI / 2, Math.PI / 2), ink);
  tile.fill(capsule(78, 180, 78, 188, 1.8), ink);
  // note-like mark
  tile.fill(union(circle(146, 106, 5), capsule(150.5, 106, 150.5, 86, 1.6), capsule(150.5, 86, 160, 90, 1.6)), ink);
  // outlined play triangle
  tile.fill(subtract(polygon([[28, 206], [46, 216], [28, 226]]), polygon([[31.5, 211.5], [40.5, 216], [31.5, 220.5]])), warm);
  // outlined rounded square
  tile.fill(subtract(box(124, 222, 12, 9, 4), box(124, 222, 9.5, 6.5, 2)), ink);
  sparkle(tile, 108, 30, 7, warm);
  sparkle(tile, 176, 112, 5, ink);
  const c = new Canvas(600, 1000);
  for (let row = 0; row * tile.height < c.height; row++) {
    const shift = row % 2 === 0 ? 0 : -tile.width / 2;
    for (let x = shift; x < c.width; x += tile.width) c.blit(tile, x, row * tile.height);
  }
  return c;
}

/** Podcast card placeholder: neutral gradient with a microphone mark. */
function drawDefaultPodcast(): Canvas {
  const c = new Canvas(400, 280);
  c.fillAll(linear(0, 0, 400, 280, [
    [0, hex('#eef0f4')],
    [1, hex('#d3d8e2')],
  ]));
  c.fill(circle(200, 140, 92), white(0.55));
  c.fill(circle(200, 140, 92), white(0.3), { soft: 30 });
  drawMicrophone(c, 200, 150, 78, { body: hex('#9aa3c7'), grille: hex('#d7dbec'), stand: hex('#7c86ad') });
  return c;
}

// ---------------------------------------------------------------------------
// Output
// ---------------------------------------------------------------------------

const OUT_DIR = path.resolve(__dirname, '..', 'source', 'Assets', 'images');

interface Job {
  file: string;
  draw: () => Canvas;
  /**
   * The size written, when smaller than the size drawn: twice the size the screens draw
   * the picture at (the header's wave spans a 412 px wide phone, the author's picture is 30 px)
   */
  size?: [number, number];
  /** byte budget for the file */
  maxBytes: number;
  /** colour levels per channel (quantisation) for WebP; quality for JPEG */
  setting: number;
}

// The pictures drawn at a fixed size on screen are lossless WebP, which every platform we
// ship to decodes; the JPEG placeholders are drawn at sizes that depend on the answers.
const jobs: Job[] = [
  { file: 'BB_1.webp', draw: drawTilePodcast, maxBytes: 40_000, setting: 64 },
  { file: 'BB_2.webp', draw: drawTileBooks, maxBytes: 40_000, setting: 64 },
  { file: 'BB_3.webp', draw: drawTileSupport, maxBytes: 40_000, setting: 64 },
  { file: 'BB_4.webp', draw: drawTileCourses, maxBytes: 40_000, setting: 64 },
  { file: 'DefualtBanner.jpg', draw: drawBanner, maxBytes: 80_000, setting: 80 },
  { file: 'Profile.webp', draw: drawProfile, size: [60, 60], maxBytes: 12_000, setting: 256 },
  { file: 'Drawer.webp', draw: drawDrawer, maxBytes: 60_000, setting: 128 },
  { file: 'Wave.webp', draw: drawWave, size: [824, 618], maxBytes: 120_000, setting: 128 },
  { file: 'chatBackground.jpg', draw: drawChatBackground, maxBytes: 60_000, setting: 75 },
  { file: 'default.jpg', draw: drawDefaultPodcast, maxBytes: 25_000, setting: 80 },
];
const TOTAL_BUDGET = 500_000;

async function encode(job: Job, c: Canvas): Promise<Buffer> {
  if (job.file.endsWith('.jpg')) {
    return jpeg.encode({ data: c.toBytes(), width: c.width, height: c.height }, job.setting).data;
  }
  if (job.file.endsWith('.webp')) return encodeWebp(c.toBytes(job.setting), c.width, c.height);
  return pngBytes(c, job.setting);
}

function pngBytes(c: Canvas, levels: number): Buffer {
  const png = new PNG({ width: c.width, height: c.height });
  png.data = c.toBytes(levels);
  return PNG.sync.write(png, {
    colorType: c.isOpaque() ? 2 : 6,
    inputColorType: 6,
    inputHasAlpha: true,
    deflateLevel: 9,
    filterType: -1,
  });
}

/** Decodes the written bytes again and returns the dimensions. */
async function decode(file: string, bytes: Buffer): Promise<{ width: number; height: number; data: Uint8Array }> {
  if (file.endsWith('.jpg')) return jpeg.decode(bytes, { useTArray: true });
  if (file.endsWith('.webp')) return decodeWebp(bytes);
  return PNG.sync.read(bytes);
}

/** Whether two RGBA pictures show the same: the colour of a fully transparent pixel is not seen. */
function samePixels(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3] !== b[i + 3]) return false;
    if (a[i + 3] !== 0 && (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2])) return false;
  }
  return true;
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const problems: string[] = [];
  let total = 0;
  for (const job of jobs) {
    const drawn = job.draw();
    const canvas = job.size ? drawn.scaled(job.size[0], job.size[1]) : drawn;
    const bytes = await encode(job, canvas);
    fs.writeFileSync(path.join(OUT_DIR, job.file), bytes);
    const back = await decode(job.file, fs.readFileSync(path.join(OUT_DIR, job.file)));
    total += bytes.length;
    if (back.width !== canvas.width || back.height !== canvas.height) {
      problems.push(`${job.file}: decoded as ${back.width}x${back.height}, drawn ${canvas.width}x${canvas.height}`);
    } else if (job.file.endsWith('.webp') && !samePixels(back.data, canvas.toBytes(job.setting))) {
      // lossless: what a screen decodes is exactly what was drawn
      problems.push(`${job.file}: decodes to other pixels than were drawn`);
    }
    if (bytes.length > job.maxBytes) problems.push(`${job.file}: ${bytes.length} B exceeds ${job.maxBytes} B`);
    console.log(`${job.file.padEnd(20)} ${`${canvas.width}x${canvas.height}`.padEnd(10)} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  console.log(`${'total'.padEnd(31)} ${(total / 1024).toFixed(1)} KB`);
  if (total > TOTAL_BUDGET) problems.push(`total ${total} B exceeds ${TOTAL_BUDGET} B`);
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
}

// ---------------------------------------------------------------------------
// The application's mark: icons and the splash picture
// ---------------------------------------------------------------------------

interface MarkColours {
  page: Paint;
  /** the text lines on the pages; none for a one-colour mark */
  lines?: Paint;
  disc: Paint;
  /** the play triangle; none cuts it out of the disc */
  play?: Paint;
}

const MARK_COLOURS: MarkColours = { page: WHITE, lines: hex('#C5CAE9'), disc: ORANGE, play: WHITE };
/** Android's themed icon: one colour, the system tints it. */
const MARK_MONOCHROME: MarkColours = { page: WHITE, disc: WHITE };

/**
 * The mark: an open book with a play disc rising over its spine, centred on (cx, cy); s is
 * half its width. It fits a circle of radius 1.2 s around the centre.
 */
function drawMark(c: Canvas, cx: number, cy: number, s: number, col: MarkColours): void {
  const y0 = cy - 0.05 * s;
  const gap = 0.04 * s;
  const page = (side: 1 | -1): Sdf => {
    const inner = cx + side * gap;
    const outer = cx + side * 0.98 * s;
    const shape = polygon([
      [inner, y0 - 0.02 * s],
      [outer, y0 - 0.2 * s],
      [outer, y0 + 0.72 * s],
      [inner, y0 + 0.9 * s],
    ]);
    return (x, y) => shape(x, y) - 0.02 * s;
  };
  for (const side of [1, -1] as const) {
    c.fill(page(side), col.page);
    if (!col.lines) continue;
    for (let i = 0; i < 3; i++) {
      const t = 0.22 + i * 0.2;
      const a = cx + side * 0.2 * s;
      const b = cx + side * 0.78 * s;
      // the lines follow the page's slant
      const ya = y0 + t * s - 0.04 * s;
      const yb = y0 + t * s - 0.16 * s;
      c.fill(capsule(a, ya, b, yb, 0.028 * s), col.lines);
    }
  }
  const dx = cx;
  const dy = cy - 0.58 * s;
  const r = 0.34 * s;
  const play = polygon([
    [dx - 0.1 * s, dy - 0.16 * s],
    [dx + 0.17 * s, dy],
    [dx - 0.1 * s, dy + 0.16 * s],
  ]);
  if (col.play) {
    c.fill(circle(dx, dy, r), col.disc);
    c.fill(play, col.play);
  } else {
    c.fill(subtract(circle(dx, dy, r), play), col.disc);
  }
}

/** The application icon: the mark on the primary colour, edge to edge (the system rounds it). */
function drawAppIcon(size: number): Canvas {
  const c = new Canvas(size, size);
  c.fillAll(INDIGO);
  drawMark(c, size / 2, size * 0.53, size * 0.32, MARK_COLOURS);
  return c;
}

/**
 * The mark alone on a transparent square, inside the circle that every launcher shape keeps
 * (Android's adaptive icons show the middle 66 %, a maskable web icon the middle 80 %).
 */
function drawMarkOnly(size: number, col: MarkColours, safe: number): Canvas {
  const c = new Canvas(size, size);
  drawMark(c, size / 2, size * 0.52, (size * safe) / 2 / 1.2, col);
  return c;
}

/** The maskable web icon: the mark inside the safe circle on the primary colour. */
function drawMaskableIcon(size: number): Canvas {
  const c = new Canvas(size, size);
  c.fillAll(INDIGO);
  drawMark(c, size / 2, size * 0.52, (size * 0.76) / 2 / 1.2, MARK_COLOURS);
  return c;
}

/** An .ico file holding PNG pictures (read by every browser since 2007). */
function icoOf(pngs: { size: number; bytes: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, bytes }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(bytes.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.bytes)]);
}

function pngOf(c: Canvas): Buffer {
  return pngBytes(c, 256);
}

/** The phone builds' icons and splash picture (app.config.ts names them). */
const BRAND_DIR = path.resolve(__dirname, '..', 'source', 'Assets', 'brand');
/** The web build's icons: served from the build's root (public/ is copied there). */
const PUBLIC_DIR = path.resolve(__dirname, '..', 'public');

const brandFiles: { file: string; make: () => Buffer; size: number }[] = [
  { file: path.join(BRAND_DIR, 'icon.png'), make: () => pngOf(drawAppIcon(1024)), size: 1024 },
  { file: path.join(BRAND_DIR, 'adaptive-icon.png'), make: () => pngOf(drawMarkOnly(1024, MARK_COLOURS, 0.66)), size: 1024 },
  { file: path.join(BRAND_DIR, 'adaptive-monochrome.png'), make: () => pngOf(drawMarkOnly(1024, MARK_MONOCHROME, 0.66)), size: 1024 },
  { file: path.join(BRAND_DIR, 'splash-icon.png'), make: () => pngOf(drawMarkOnly(512, MARK_COLOURS, 1)), size: 512 },
  { file: path.join(PUBLIC_DIR, 'icon-192.png'), make: () => pngOf(drawAppIcon(192)), size: 192 },
  { file: path.join(PUBLIC_DIR, 'icon-512.png'), make: () => pngOf(drawAppIcon(512)), size: 512 },
  { file: path.join(PUBLIC_DIR, 'icon-maskable-512.png'), make: () => pngOf(drawMaskableIcon(512)), size: 512 },
  { file: path.join(PUBLIC_DIR, 'apple-touch-icon.png'), make: () => pngOf(drawAppIcon(180)), size: 180 },
  {
    file: path.join(PUBLIC_DIR, 'favicon.ico'),
    make: () => icoOf([16, 32, 48].map((size) => ({ size, bytes: pngOf(drawAppIcon(size)) }))),
    size: 48,
  },
];

function mainBrand(): void {
  for (const { file, make, size } of brandFiles) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const bytes = make();
    fs.writeFileSync(file, bytes);
    if (file.endsWith('.png')) {
      const back = PNG.sync.read(fs.readFileSync(file));
      if (back.width !== size || back.height !== size) {
        console.error(`${file}: decoded as ${back.width}x${back.height}, drawn ${size}x${size}`);
        process.exit(1);
      }
    }
    console.log(`${path.relative(path.resolve(__dirname, '..'), file).padEnd(40)} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
}

main().then(mainBrand, (error: unknown) => {
  console.error(error);
  process.exit(1);
});
