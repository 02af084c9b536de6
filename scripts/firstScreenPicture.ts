/**
 * A picture of Home's first screen, written into the web build's page: the header over its
 * wave, the four tiles with their pictures and captions, the built-in banners around the latest
 * courses' heading (as they stand online before the courses have come) and the tab bar,
 * drawn by plain HTML and CSS as the application draws them (same texts, colours, sizes, right
 * to left, at any phone's width), so that the page shows its first screen as soon as it has
 * arrived, before the scripts have run.
 *
 * It is only a picture: it lies over the application, takes no touch or click (they reach the
 * application beneath it), is out of the screen readers' way (`aria-hidden`, and drawn inside
 * a closed shadow root, where no text of it can be found in the page), and the application
 * takes it away once its own first screen is drawn (source/app/firstScreenPicture.web.ts).
 * Should the application never draw, the picture hides itself after `FIRST_SCREEN_LIMIT_S`.
 * A browser without declarative shadow roots shows nothing of it.
 *
 * The sizes are those of ScreenHeader, Home and MainTabs; the browser test e2e/firstscreen
 * compares the two pictures at phone widths, so that a change to either shows.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { colors, FONTS } from '../source/app/theme';
import { TABS } from '../source/app/navigation/tabs';
import { ICONS, type IconName } from '../source/components/ui/iconData';
import { COURSES_SUBTITLE, COURSES_TITLE, FIRST_SCREEN_ID, HOME_TITLE, TILES } from '../source/screens/home/firstScreen';
/** Seconds after which the picture hides itself if the application has not drawn by then. */
export const FIRST_SCREEN_LIMIT_S = 10;

const REGISTER = 'ثبت نام';

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The address of a shipped asset of the application's own folder, by its name before the bundler's hash. */
function assetAddress(dist: string, folder: string, name: string, ending: string): string {
  const dir = path.join(dist, 'assets', 'source', 'Assets', folder);
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  const file = files.find((f) => f.startsWith(`${name}.`) && f.endsWith(ending) && /^[^.]+\.[0-9a-f]{32}\./.test(f));
  if (!file) throw new Error(`the build has no ${folder}/${name}${ending}`);
  return `/assets/source/Assets/${folder}/${file}`;
}

function icon(name: IconName, size: number, color: string): string {
  const shapes = ICONS[name].map((s) =>
    s.t === 'path' ? `<path d="${s.d}"/>` : s.t === 'circle' ? `<circle cx="${s.cx}" cy="${s.cy}" r="${s.r}"/>` : `<rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}" rx="${s.rx}"/>`,
  );
  return `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="${color}">${shapes.join('')}</svg>`;
}

/** The picture's markup for the build in `dist` (its assets' addresses are read from it). */
export function firstScreenPicture(dist: string): string {
  const picture = (name: string) => assetAddress(dist, 'images', name, '.webp');
  const font = (file: string) => assetAddress(dist, 'fonts', file, '.woff2');
  // a shadow root's own style sheet cannot declare fonts: the page's does
  const fonts = `
@font-face { font-family: ${FONTS.bold}; src: url(${font('Vazirmatn-Bold')}) format('woff2'); font-display: swap; }
@font-face { font-family: ${FONTS.light}; src: url(${font('Vazirmatn-Light')}) format('woff2'); font-display: swap; }
`;
  const css = `
:host { all: initial; position: fixed; inset: 0; z-index: 2147483647; pointer-events: none; animation: gone 0s linear ${FIRST_SCREEN_LIMIT_S}s forwards; }
@keyframes gone { to { visibility: hidden; } }
* { box-sizing: border-box; margin: 0; padding: 0; }
div, svg { flex-shrink: 0; }
div { display: flex; flex-direction: column; flex-shrink: 0; position: relative; min-width: 0; min-height: 0; }
.screen { position: absolute; inset: 0; background: ${colors.screen}; overflow: hidden; direction: rtl; }
.text { display: block; white-space: pre-wrap; overflow-wrap: break-word; }
.wave { position: absolute; top: 0; right: 0; width: 100vw; height: 75vw; background: url(${picture('Wave')}) 50% 50% / cover no-repeat; }
.header { flex-direction: row; align-items: center; padding: 40px 15px 0; height: 84px; }
.start { width: 80%; flex-direction: row; align-items: center; }
.title { color: ${colors.onColor}; font: 13px ${FONTS.bold}; margin: 0 8px; }
.end { width: 20%; flex-direction: row; align-items: center; justify-content: flex-end; }
.register { width: 60px; margin: 0 6px; background: ${colors.card}; border-radius: 8px; padding: 3px 0; align-items: center; }
.register .text { font: 12px ${FONTS.bold}; color: ${colors.secondary}; }
.body { flex: 1; }
.content { padding: 15px; }
.tiles { flex-direction: row; flex-wrap: wrap; justify-content: space-between; }
.tile { width: 47%; background: ${colors.card}; border-radius: 12px; margin: 8px 0; overflow: hidden; box-shadow: 0 2px 6px rgba(0, 0, 0, 0.06); }
.tile .picture { width: 100%; height: 140px; background: 50% 50% / contain no-repeat; }
.tile .text { font: 12px ${FONTS.bold}; color: ${colors.text}; text-align: center; padding: 8px 0; }
.banner { margin: 20px 0 5px; width: 100%; height: calc(100vw * 9 / 23); border-radius: 12px; background: url(${assetAddress(dist, 'images', 'DefualtBanner', '.jpg')}) 50% 50% / contain no-repeat; }
.banner.last { margin: 15px 0 25px; }
.courses { margin-top: 20px; }
.courses .title { font: 12px ${FONTS.bold}; color: ${colors.text}; margin: 0; }
.courses .subtitle { font: 10px ${FONTS.light}; color: ${colors.muted}; margin-bottom: 8px; }
.tabs { height: 60px; padding: 2px 0; background: ${colors.card}; border-top: 1px solid #d8d8d8; flex-direction: row; }
.tab { flex: 1; align-items: center; padding: 5px; }
svg { display: block; }
.tab .text { font: 500 10px/18px ${FONTS.light}; padding: 0 3px; }
`;
  const tiles = TILES.map(
    (tile) =>
      `<div class="tile"><div class="picture" style="background-image: url(${picture(tile.picture)})"></div><span class="text">${escape(tile.caption)}</span></div>`,
  ).join('');
  const tabs = TABS.map((tab, i) => {
    const color = i === 0 ? colors.primary : colors.muted;
    return `<div class="tab">${icon(tab.icon, 24, color)}<span class="text" style="color: ${color}">${escape(tab.label)}</span></div>`;
  }).join('');
  const screen =
    `<div class="screen"><div class="wave"></div>` +
    `<div class="header"><div class="start">${icon('menu-2-outline', 32, colors.onColor)}<span class="text title">${escape(HOME_TITLE)}</span></div>` +
    `<div class="end"><div class="register"><span class="text">${escape(REGISTER)}</span></div>${icon('shopping-cart-outline', 28, colors.onColor)}</div></div>` +
    `<div class="body"><div class="content"><div class="tiles">${tiles}</div><div class="banner"></div>` +
    `<div class="courses"><span class="text title">${escape(COURSES_TITLE)}</span><span class="text subtitle">${escape(COURSES_SUBTITLE)}</span></div>` +
    `<div class="banner last"></div></div></div>` +
    `<div class="tabs">${tabs}</div></div>`;
  return `<style id="${FIRST_SCREEN_ID}-fonts">${fonts.trim()}</style><div id="${FIRST_SCREEN_ID}" aria-hidden="true" data-drawn-inside><template shadowrootmode="closed"><style>${css.trim()}</style>${screen}</template></div>`;
}

/**
 * Writes the picture into the build's index.html, right after the application's root
 * element (again in place of an earlier one); a page with no root element is left as it is.
 * Returns whether it was written.
 */
export function addFirstScreenPicture(dist: string): boolean {
  const index = path.join(dist, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) return false;
  const without = html.replace(new RegExp(`\\s*<style id="${FIRST_SCREEN_ID}-fonts">[\\s\\S]*?</template></div>`), '');
  fs.writeFileSync(index, without.replace(root, `${root}\n    ${firstScreenPicture(dist)}`));
  return true;
}
