#!/usr/bin/env node
// Draws the pictures that come with the build and writes them under assets/.
//
// Every picture is an SVG made here for this app's dark theme (light line work or the orange
// accent on transparent ground, so it reads on the black screens) and turned into PNG by
// librsvg's rsvg-convert. The two animations become GIFs and the notification icon a JPEG
// through ImageMagick's convert. The results are committed, so builds and CI never need
// these tools; run `npm run pictures` after changing a drawing.
//
//   node scripts/render-pictures.mjs            render everything
//   node scripts/render-pictures.mjs --check    only list what would be written

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Worked out from the script's own location, one level above its folder, so the pictures land in
 * the same assets/ whatever directory the command is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = path.join(ROOT, 'assets');
/**
 * main() tests this value with existsSync, so an override has to be a path to the program; a bare
 * command name that is only on PATH would not pass that test.
 */
const RSVG = process.env.RSVG_CONVERT || '/usr/bin/rsvg-convert';
/**
 * A bare name is enough here, since execFileSync looks it up on PATH when the first JPEG or GIF is
 * made.
 */
const CONVERT = process.env.IMAGEMAGICK_CONVERT || 'convert';

// Theme colours (kept in step with src/common/theme/colors.ts).
const C = {
  primary: '#FF4E00',
  black: '#050100',
  white: '#FFFFFF',
  whiteGrey: '#CCCCDB',
  gray: '#555555',
  lightGrey: '#898989',
  darkGrey: '#373737',
  darkerGrey: '#272727',
  orange1: '#FB4D01',
  orange2: '#DB4401',
  orange3: '#B83900',
  green: '#009800',
  gold: '#FBB731',
  yellow: '#FFF000',
  red: '#FF0000',
  paperDark: '#1F262E',
};
/**
 * An attribute fragment pasted into text elements. The words become pixels while rendering, so
 * their exact look and width depend on which of these fonts the rendering machine has.
 */
const FONT = 'font-family="DejaVu Sans, Liberation Sans, sans-serif"';

// ---------------------------------------------------------------- drawing helpers

function svg(width, height, body, defs = '') {
  // The viewBox equals the nominal size, so shapes are drawn in these units and the renderer
  // scales them to the pixel size listed with the picture: a 24-unit icon written at 96 pixels is
  // enlarged four times.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${defs}</defs>
${body}
</svg>`;
}

/** A 24-unit line icon scaled into a square picture, with an optional round backing disc. */
function lineIcon(paths, { stroke = C.white, fill = 'none', disc, strokeWidth = 2 } = {}) {
  // The disc comes before the line group so that it is painted underneath, and stands outside the
  // group so that it does not pick up the stroke. Its radius of 11.5 leaves half a unit free at
  // each edge of the 24-unit square.
  const backing = disc ? `<circle cx="12" cy="12" r="11.5" fill="${disc}"/>` : '';
  // The group's fill and stroke are only inherited defaults. A path that names its own wins, as
  // the orange slash of reminder-off.png does over the whiteGrey stroke passed for that icon.
  return svg(
    24,
    24,
    `${backing}<g fill="${fill}" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`,
  );
}

/**
 * A drawing that fills with url(#orange) has to receive this as the defs argument of svg(),
 * because each picture is a separate document and cannot see another one's gradients. It runs from
 * top to bottom.
 */
const orangeStops = `<linearGradient id="orange" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${C.orange1}"/><stop offset="0.5" stop-color="${C.orange2}"/><stop offset="1" stop-color="${C.orange3}"/></linearGradient>`;

/**
 * A right-pointing triangle sized by r around (cx, cy). For (106, 100) and r 62 the left corners
 * are (84.3, 69) and (84.3, 131) and the tip is (140.1, 100).
 */
const playMark = (cx, cy, r, color) =>
  `<path d="M ${cx - r * 0.35} ${cy - r * 0.5} L ${cx + r * 0.55} ${cy} L ${cx - r * 0.35} ${cy + r * 0.5} Z" fill="${color}"/>`;

/**
 * Carries no colours or stroke of its own, so the surrounding group decides them: lineIcon for the
 * plain icons, a translated and scaled group for the wide referral button.
 */
const sharePaths =
  '<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.3 10.8 15.7 6.2M8.3 13.2 15.7 17.8"/>';
/**
 * Shared by the mute and sound icons so that the body stays put when one replaces the other. It
 * spans x 3 to 11, which leaves the right half for the cross or the waves.
 */
const speaker = '<path d="M3 9.5h3.5L11 5.5v13l-4.5-4H3z"/>';

/**
 * Returns a group instead of a whole SVG so that it can be placed inside a larger picture; the
 * caller must supply orangeStops. On the splash picture it is moved down by 540, which puts the
 * disc's centre at 640, the middle of the 1280 height.
 */
function wordmark(scale = 1) {
  return `<g transform="scale(${scale})">
<circle cx="100" cy="100" r="76" fill="url(#orange)"/>
<circle cx="100" cy="100" r="76" fill="none" stroke="${C.white}" stroke-opacity="0.25" stroke-width="4"/>
${playMark(106, 100, 62, C.white)}
<text x="200" y="122" ${FONT} font-size="92" font-weight="bold" fill="${C.white}" letter-spacing="2">kolvu</text>
<text x="204" y="168" ${FONT} font-size="31" font-weight="bold" fill="${C.primary}" letter-spacing="5">SPORTS LIVE TV</text>
</g>`;
}

// Round flags: the picker shows them at 25 by 25, so a square badge keeps the whole flag.
function roundFlag(id, body) {
  // The rim is drawn after the clipped flag and outside the clip, otherwise the outer half of its
  // stroke would be cut away. It reaches 46 + 1.5 = 47.5 units from the centre, just inside the 48
  // available.
  return svg(
    96,
    96,
    `<g clip-path="url(#clip-${id})">${body}</g><circle cx="48" cy="48" r="46" fill="none" stroke="${C.white}" stroke-opacity="0.6" stroke-width="3"/>`,
    `<clipPath id="clip-${id}"><circle cx="48" cy="48" r="46"/></clipPath>`,
  );
}

/**
 * Walks once round the centre, alternating between the outer and inner radius, so a star with 5
 * points gets 10 corners, 36 degrees apart.
 */
function star(cx, cy, outer, inner, points, color) {
  const step = Math.PI / points;
  const coords = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    // Minus a quarter turn starts at the top, because y grows downwards in SVG. The star at (48,
    // 50) with outer radius 30 therefore begins at (48, 20).
    const a = -Math.PI / 2 + i * step;
    // Two decimals keep the markup short and remove floating-point residue, such as the cosine of
    // a quarter turn coming out as a tiny number instead of 0.
    coords.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${coords.join(' ')}" fill="${color}"/>`;
}

function malaysiaFlag() {
  // Each of the 14 stripes is 96 / 14, about 6.86 units high, plus 0.2 of overlap so that no
  // hairline shows between neighbours. Even indexes are red, so the flag starts red at the top and
  // ends white.
  const stripes = Array.from(
    { length: 14 },
    (_, i) =>
      `<rect x="0" y="${(i * 96) / 14}" width="96" height="${96 / 14 + 0.2}" fill="${i % 2 === 0 ? '#CC0001' : C.white}"/>`,
  ).join('');
  // The blue field covers exactly eight stripes, about 54.9 units. The crescent is a yellow disc
  // partly covered by a blue one shifted 5 units to the right, so the order of the two circles
  // matters.
  return roundFlag(
    'my',
    `${stripes}<rect x="0" y="0" width="54" height="${(96 / 14) * 8}" fill="#010066"/>
<circle cx="22" cy="27.5" r="15" fill="#FFCC00"/><circle cx="27" cy="27.5" r="12.5" fill="#010066"/>
${star(42, 27.5, 10, 4.5, 14, '#FFCC00')}`,
  );
}

function thailandFlag() {
  // Three nested rectangles, largest first, leave bands of 16, 16, 32, 16 and 16 units. Painting
  // them in another order would hide the inner ones.
  return roundFlag(
    'th',
    `<rect width="96" height="96" fill="#A51931"/><rect y="16" width="96" height="64" fill="${C.white}"/><rect y="32" width="96" height="32" fill="#2D2A4A"/>`,
  );
}

function indonesiaFlag() {
  return roundFlag(
    'id',
    `<rect width="96" height="48" fill="#CE1126"/><rect y="48" width="96" height="48" fill="${C.white}"/>`,
  );
}

function vietnamFlag() {
  // The star's centre sits at 50 instead of 48 because a five-pointed star reaches further up than
  // down: here from 20 at the top point to about 74.3 at the two lower ones.
  return roundFlag('vn', `<rect width="96" height="96" fill="#DA251D"/>${star(48, 50, 30, 12, 5, '#FFFF00')}`);
}

function singaporeFlag() {
  const stars = [0, 1, 2, 3, 4]
    .map((i) => {
      // Places the stars a fifth of a turn (72 degrees) apart on a ring of radius 8.5 around (34,
      // 25), the first at the top, at (34, 16.5).
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      return star(34 + 8.5 * Math.cos(a), 25 + 8.5 * Math.sin(a), 3.4, 1.4, 5, C.white);
    })
    .join('');
  // The crescent is a white disc partly covered by a red one. That red disc reaches x 39 and would
  // paint over some of the stars, so they come last.
  return roundFlag(
    'sg',
    `<rect width="96" height="48" fill="#EF3340"/><rect y="48" width="96" height="48" fill="${C.white}"/>
<circle cx="22" cy="25" r="13" fill="${C.white}"/><circle cx="27" cy="25" r="12" fill="#EF3340"/>${stars}`,
  );
}

function spinnerFrame(index, count) {
  // With 12 frames each step is 30 degrees. Index 12 would repeat index 0, so the frames stop at
  // 11 and the loop closes without a pause. Only the quarter arc turns, about the ring's centre
  // (100, 90); the play mark and text stay still.
  const angle = (360 / count) * index;
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${C.black}"/>
<circle cx="100" cy="90" r="48" fill="none" stroke="${C.darkGrey}" stroke-width="12"/>
<g transform="rotate(${angle} 100 90)">
<path d="M 100 42 A 48 48 0 0 1 148 90" fill="none" stroke="${C.primary}" stroke-width="12" stroke-linecap="round"/>
</g>
${playMark(104, 90, 34, C.white)}
<text x="100" y="178" text-anchor="middle" ${FONT} font-size="20" font-weight="bold" fill="${C.whiteGrey}" letter-spacing="3">LOADING</text>`,
  );
}

/**
 * The unlit dot is dimmed to a quarter of its opacity and not removed, so it pulses in place. At a
 * delay of 60 hundredths per frame the full blink takes 1.2 seconds.
 */
function liveFrame(isDotLit) {
  return svg(
    120,
    48,
    `<rect x="2" y="4" width="116" height="40" rx="20" fill="${C.red}"/>
<circle cx="26" cy="24" r="8" fill="${C.white}" fill-opacity="${isDotLit ? 1 : 0.25}"/>
<text x="42" y="33" ${FONT} font-size="24" font-weight="bold" fill="${C.white}">LIVE</text>`,
  );
}

// Android's status-bar icon of the reminders and pushed notifications: white on transparent only,
// as the system tints it, 24 dp in every density so no device scales it. The large icon is the
// app icon picture (kolvu_live_tv_apps.jpg) below.
const NOTIFICATION_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/**
 * The even-odd rule makes the inner triangle a hole in the rounded square, whichever way the
 * outlines run. The play mark must be a hole because a tint would make a second colour
 * indistinguishable from the square.
 */
const notificationGlyph = svg(
  24,
  24,
  `<path fill="${C.white}" fill-rule="evenodd" d="M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4z M10 7.8v8.4l6.6-4.2z"/>`,
);

// ---------------------------------------------------------------- the pictures

/** Each entry: file under assets/, pixel size, and the SVG (or frames for a GIF). */
const PICTURES = [
  {
    file: 'kolvu_live_tv_apps_logo.png',
    width: 580,
    height: 200,
    svg: svg(580, 200, wordmark(), orangeStops),
  },
  {
    file: 'splash_logo.png',
    width: 720,
    height: 1280,
    svg: svg(
      720,
      1280,
      `<rect width="720" height="1280" fill="${C.black}"/>
<g transform="translate(70 540)">${wordmark()}</g>
<rect x="260" y="800" width="200" height="6" rx="3" fill="${C.primary}"/>`,
      orangeStops,
    ),
  },
  {
    file: 'kolvu_live_tv_apps.jpg',
    width: 256,
    height: 256,
    background: C.black,
    svg: svg(
      256,
      256,
      `<rect width="256" height="256" fill="${C.black}"/>
<rect x="16" y="16" width="224" height="224" rx="52" fill="url(#orange)"/>
${playMark(136, 112, 80, C.white)}
<text x="128" y="214" text-anchor="middle" ${FONT} font-size="44" font-weight="bold" fill="${C.white}">kolvu</text>`,
      orangeStops,
    ),
  },
  {
    file: '38-x-38.png',
    width: 114,
    height: 114,
    svg: lineIcon(
      '<path d="M12 2.5 20 5.5v6c0 5-3.4 8.6-8 10-4.6-1.4-8-5-8-10v-6z" fill="#373737"/><circle cx="12" cy="11.5" r="4"/><path d="M12 9.5 13.6 10.7 13 12.6h-2l-.6-1.9z" fill="#FFFFFF" stroke-width="0.6"/>',
      { stroke: C.whiteGrey, strokeWidth: 1.4 },
    ),
  },
  {
    file: 'close_icon.png',
    width: 96,
    height: 96,
    svg: lineIcon('<path d="M7.5 7.5l9 9M16.5 7.5l-9 9"/>', { disc: 'rgba(255,255,255,0.12)' }),
  },
  {
    file: 'search.png',
    width: 96,
    height: 96,
    svg: lineIcon('<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5 21 21"/>'),
  },
  { file: 'back_icon.png', width: 96, height: 96, svg: lineIcon('<path d="M20 12H4.5M10.5 5.5 4 12l6.5 6.5"/>') },

  // live screen and chat
  {
    file: 'liveMatch_image/kolvu_live_tv_apps_icon.png',
    width: 128,
    height: 128,
    svg: svg(
      128,
      128,
      `<circle cx="64" cy="64" r="60" fill="url(#orange)"/>${playMark(68, 64, 46, C.white)}`,
      orangeStops,
    ),
  },
  {
    file: 'liveMatch_image/arrow-icon.png',
    width: 48,
    height: 48,
    svg: svg(48, 48, `<path d="M14 8 38 24 14 40z" fill="${C.gold}"/>`),
  },
  {
    file: 'liveMatch_image/match_loading.gif',
    width: 200,
    height: 200,
    delay: 8,
    frames: Array.from({ length: 12 }, (_, i) => spinnerFrame(i, 12)),
  },
  {
    file: 'liveMatch_image/live_now.gif',
    width: 120,
    height: 48,
    delay: 60,
    frames: [liveFrame(true), liveFrame(false)],
  },
  {
    file: 'liveMatch_image/reminder-off.png',
    width: 96,
    height: 96,
    svg: lineIcon(
      '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/><path d="M3.5 3.5l17 17" stroke="#FF4E00"/>',
      {
        stroke: C.whiteGrey,
      },
    ),
  },
  {
    file: 'liveMatch_image/reminder-on.png',
    width: 96,
    height: 96,
    svg: lineIcon(
      '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" fill="#FF4E00"/><path d="M10 20.5a2 2 0 0 0 4 0"/><path d="M2.5 8a9 9 0 0 1 3-5M21.5 8a9 9 0 0 0-3-5"/>',
      {
        stroke: C.primary,
      },
    ),
  },
  {
    file: 'liveMatch_image/send_icon.png',
    width: 96,
    height: 96,
    svg: lineIcon('<path d="M5 12 19 5.5 15 19l-3.2-5.5z" fill="#FFFFFF"/><path d="M11.8 13.5 19 5.5"/>', {
      disc: C.primary,
      strokeWidth: 1.5,
    }),
  },
  {
    file: 'liveMatch_image/down_arrow_icon.png',
    width: 96,
    height: 96,
    svg: lineIcon('<path d="M5.5 9 12 15.5 18.5 9"/>'),
  },
  {
    file: 'liveMatch_image/arrow_down_icon.png',
    width: 96,
    height: 96,
    svg: lineIcon('<path d="M12 4v15M6 13l6 6 6-6"/>', { disc: 'rgba(255,78,0,0.9)' }),
  },
  {
    file: 'liveMatch_image/minimize_icon.png',
    width: 96,
    height: 96,
    svg: lineIcon(
      '<rect x="3" y="4.5" width="18" height="14" rx="2"/><rect x="12" y="11.5" width="7" height="5" rx="1" fill="#FFFFFF"/><path d="M7 8l3.5 3.5M10.5 8.5v3h-3"/>',
    ),
  },
  {
    file: 'liveMatch_image/click_cursor.png',
    width: 96,
    height: 96,
    svg: lineIcon(
      '<path d="M9 12V4.8a1.6 1.6 0 0 1 3.2 0V11l5.3 1.1a2 2 0 0 1 1.6 2.3l-.9 5A2 2 0 0 1 16.2 21h-5.3a2 2 0 0 1-1.6-.8L5.6 15.3a1.5 1.5 0 0 1 2.2-2z" fill="rgba(255,255,255,0.15)"/><path d="M4 4.5 2.5 3M6.5 2.5 6 1M2 7H.8"/>',
      { strokeWidth: 1.6 },
    ),
  },
  { file: 'liveMatch_image/next_icon.png', width: 96, height: 96, svg: lineIcon('<path d="M9 5.5 15.5 12 9 18.5"/>') },

  // home page
  {
    file: 'homepage_image/dodaza_icon_pl_small.png',
    width: 96,
    height: 96,
    svg: lineIcon(
      '<circle cx="12" cy="12" r="11" fill="#3D195B" stroke="#FFFFFF" stroke-width="1"/><path d="M6 15.5 5 8l4 3 3-5 3 5 4-3-1 7.5z" fill="#FFFFFF" stroke-width="1"/><path d="M6.5 18h11" stroke-width="1.6"/>',
      {
        strokeWidth: 1,
      },
    ),
  },
  {
    file: 'homepage_image/dodaza_icon_worldcup_small.png',
    width: 96,
    height: 96,
    svg: lineIcon(
      '<path d="M7 3.5h10v4a5 5 0 0 1-10 0z" fill="#FBB731"/><path d="M7 5H4.5a2.5 2.5 0 0 0 2.8 3.8M17 5h2.5a2.5 2.5 0 0 1-2.8 3.8"/><path d="M12 12.5v4" /><path d="M8.5 20.5h7l-.8-4h-5.4z" fill="#FBB731"/>',
      { stroke: C.gold, strokeWidth: 1.6 },
    ),
  },
  {
    file: 'homepage_image/yellow-bar.png',
    width: 600,
    height: 12,
    svg: svg(
      600,
      12,
      `<rect width="600" height="12" rx="6" fill="url(#bar)"/>`,
      `<linearGradient id="bar" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${C.gold}"/><stop offset="0.5" stop-color="${C.yellow}"/><stop offset="1" stop-color="${C.gold}"/></linearGradient>`,
    ),
  },
  {
    file: 'homepage_image/share-icon.png',
    width: 96,
    height: 96,
    svg: lineIcon(sharePaths, { disc: C.primary, strokeWidth: 1.8 }),
  },

  // referral
  {
    file: 'referralPage_image/share-button.png',
    width: 240,
    height: 80,
    svg: svg(
      240,
      80,
      `<rect x="2" y="2" width="236" height="76" rx="38" fill="url(#orange)"/>
<g transform="translate(88 10) scale(2.5)" fill="none" stroke="${C.white}" stroke-width="1.8" stroke-linecap="round">${sharePaths}</g>`,
      orangeStops,
    ),
  },
  {
    file: 'referralPage_image/info-button.png',
    width: 96,
    height: 96,
    svg: lineIcon('<path d="M12 11.5v5.5"/><circle cx="12" cy="6.8" r="1.5" fill="#FFFFFF" stroke="none"/>', {
      disc: C.primary,
      strokeWidth: 2.4,
    }),
  },
  { file: 'referralPage_image/share-icon.png', width: 48, height: 48, svg: lineIcon(sharePaths, { strokeWidth: 2.2 }) },
  {
    file: 'referralPage_image/close_btn.png',
    width: 96,
    height: 96,
    svg: lineIcon(
      '<circle cx="12" cy="12" r="10.5" fill="#373737" stroke-width="1.5"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/>',
    ),
  },

  // flags of the dial-code picker and the settings
  { file: 'language_image/icon_language_malay.png', width: 96, height: 96, svg: malaysiaFlag() },
  { file: 'language_image/icon_language_thai.png', width: 96, height: 96, svg: thailandFlag() },
  { file: 'language_image/icon_language_indo.png', width: 96, height: 96, svg: indonesiaFlag() },
  { file: 'language_image/icon_language_vn.png', width: 96, height: 96, svg: vietnamFlag() },
  { file: 'language_image/icon_language_sg.png', width: 96, height: 96, svg: singaporeFlag() },

  // player overlay: the dark disc keeps white line work legible over a bright picture
  {
    file: 'playerOverlay_image/mute-icon.png',
    width: 96,
    height: 96,
    svg: lineIcon(`${speaker}<path d="M15 9.5l5 5M20 9.5l-5 5"/>`, { disc: 'rgba(0,0,0,0.45)', strokeWidth: 1.8 }),
  },
  {
    file: 'playerOverlay_image/sound-icon.png',
    width: 96,
    height: 96,
    svg: lineIcon(`${speaker}<path d="M14.5 9.5a3.5 3.5 0 0 1 0 5M17 7a7 7 0 0 1 0 10"/>`, {
      disc: 'rgba(0,0,0,0.45)',
      strokeWidth: 1.8,
    }),
  },
  {
    file: 'playerOverlay_image/refresh-icon.png',
    width: 96,
    height: 96,
    svg: lineIcon('<path d="M18.5 12a6.5 6.5 0 1 1-2-4.7"/><path d="M17.5 3.5v4.3h-4.3"/>', {
      disc: 'rgba(0,0,0,0.45)',
      strokeWidth: 1.9,
    }),
  },

  // notifications (copied into the Android resources by plugins/withNotificationLook.js)
  ...NOTIFICATION_DENSITIES.map(([density, scale]) => ({
    file: `notifications/android/drawable-${density}/ic_stat_onesignal_default.png`,
    width: 24 * scale,
    height: 24 * scale,
    svg: notificationGlyph,
  })),
];

// ---------------------------------------------------------------- rendering

function run(command, args) {
  // No shell is involved, so paths with spaces and arguments such as 50% arrive unchanged. Normal
  // output is dropped while errors reach the terminal, and a non-zero exit throws, which ends the
  // whole run.
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function renderPng(svgText, width, height, target, work) {
  // Two targets may share a base name, as the two share-icon.png files do. The later one simply
  // overwrites the scratch SVG, which works because each conversion finishes before the next
  // begins.
  const source = path.join(work, `${path.basename(target)}.svg`);
  writeFileSync(source, svgText);
  // Both dimensions are given, so an entry's proportions should match its drawing's viewBox. For
  // the hdpi notification icon, 24 units become 24 * 1.5 = 36 pixels each way.
  run(RSVG, ['--width', String(width), '--height', String(height), '--format', 'png', '--output', target, source]);
}

/**
 * Picks the tools by the file's extension and returns the path written, which main() prints. The
 * target folder is created first, since entries may name nested folders such as those for the
 * notification densities.
 */
function render(picture, work) {
  const target = path.join(ASSETS, picture.file);
  mkdirSync(path.dirname(target), { recursive: true });
  const extension = path.extname(picture.file);
  if (extension === '.png') {
    renderPng(picture.svg, picture.width, picture.height, target, work);
  } else if (extension === '.jpg') {
    // JPEG has no transparency, so the drawing goes through a scratch PNG and is flattened onto
    // the entry's background colour. The background has to be set before -flatten, which uses it;
    // a new .jpg entry therefore needs that field.
    const png = path.join(work, 'jpeg-source.png');
    renderPng(picture.svg, picture.width, picture.height, png, work);
    run(CONVERT, [png, '-background', picture.background, '-flatten', '-strip', '-quality', '92', target]);
  } else if (extension === '.gif') {
    // Scratch frame names are reused from one GIF to the next. Only the names of the current
    // picture's frames are returned, so the two-frame badge does not pick up frames 2 to 11 left
    // over from the spinner.
    const frames = picture.frames.map((frame, index) => {
      const png = path.join(work, `frame-${index}.png`);
      renderPng(frame, picture.width, picture.height, png, work);
      return png;
    });
    // The delay, disposal and loop settings stand before the frames because they apply to images
    // read after them. Twelve frames at 8 hundredths make one turn in 0.96 seconds, and loop 0
    // repeats endlessly. Background disposal clears a frame before the next is shown. GIF pixels
    // are either opaque or clear, so the alpha channel is cut at half, and +channel then restores
    // the default channels.
    run(CONVERT, [
      '-delay',
      String(picture.delay),
      '-dispose',
      'Background',
      '-loop',
      '0',
      ...frames,
      '-channel',
      'A',
      '-threshold',
      '50%',
      '+channel',
      target,
    ]);
  } else {
    // A new file type needs its own branch above; an unknown extension stops the run instead of
    // being skipped.
    throw new Error(`no renderer for ${picture.file}`);
  }
  return target;
}

function main() {
  const isCheck = process.argv.includes('--check');
  // Answered before any tool is looked for, so the list can be printed on a machine without the
  // renderers, and nothing is written.
  if (isCheck) {
    for (const picture of PICTURES) console.log(path.join('assets', picture.file));
    return;
  }
  // Checked before the scratch folder exists, because process.exit would skip the finally block
  // that removes it.
  if (!existsSync(RSVG)) {
    console.error(`render-pictures: ${RSVG} not found (apt-get install librsvg2-bin, or set RSVG_CONVERT)`);
    process.exit(1);
  }
  // A uniquely named folder keeps the fixed scratch names, such as frame-0.png, from colliding
  // with those of another run.
  const work = mkdtempSync(path.join(tmpdir(), 'pictures-'));
  try {
    for (const picture of PICTURES) console.log(`render-pictures: ${path.relative(ROOT, render(picture, work))}`);
  } finally {
    // Runs after a failed conversion too. Only scratch files go; pictures already written under
    // assets/ stay.
    rmSync(work, { recursive: true, force: true });
  }
}

main();
