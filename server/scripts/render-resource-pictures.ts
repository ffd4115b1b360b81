// Renders the back office's pictures (ads, popups, team badges, special-game logos) from the
// fixtures: each is drawn as SVG and turned into PNG by rsvg-convert. The PNGs are committed,
// so only someone who changes a fixture needs rsvg-convert (Debian: librsvg2-bin) and the fonts
// (fonts-dejavu-core, fonts-droid-fallback, fonts-thai-tlwg).
//
//   npx tsx server/scripts/render-resource-pictures.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AD_FIXTURES, POPUP_COPY, type AdFixture, type AdTheme, type PopupLanguage } from '../src/fixtures/ads';
import { allTeams, teamSlug, type Team } from '../src/fixtures/sports';

const PUBLIC_DIR = path.resolve(__dirname, '..', 'public');
const FONT = "'DejaVu Sans', 'Droid Sans Fallback', 'Loma', sans-serif";
/**
 * Created as soon as the module loads; it holds the intermediate SVG files until main removes it
 * at the end.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'));

/**
 * The ampersand has to be replaced first. Done later, it would also hit the entities already
 * produced and turn &lt; into &amp;lt;.
 */
function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Writes the SVG to the scratch folder and converts it to exactly width by height pixels.
 * Everything is synchronous, so two targets with the same base name can share a scratch file one
 * after the other. A missing or failing rsvg-convert throws and stops the whole run.
 */
function render(svg: string, width: number, height: number, target: string): void {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const source = path.join(work, `${path.basename(target)}.svg`);
  fs.writeFileSync(source, svg);
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', target, source]);
  // Palette PNGs are a quarter of the size; pngquant (Debian: pngquant) is optional.
  if (width * height >= 96 * 96 && hasPngquant) {
    execFileSync('pngquant', ['--force', '--skip-if-larger', '--quality=70-95', '--output', target, '--', target]);
  }
}

/**
 * Probed once at load, not for each picture; a missing program and a failing one both count as
 * absent. `render` refers to this constant above its definition, which works because nothing is
 * rendered until main is called at the bottom.
 */
const hasPngquant = (() => {
  try {
    execFileSync('pngquant', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Covers the block from CJK radicals to the unified ideographs, kana included, plus compatibility
 * ideographs and full-width forms. Hangul syllables and ideographs beyond the basic plane fall
 * outside and count as narrow.
 */
const isWide = (char: string) => /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/.test(char);

/** Splits a text into lines of about `max` columns; CJK characters count double and may break anywhere. */
function wrap(text: string, max: number): string[] {
  // A single wide character switches the whole text to breaking by character, so Latin words mixed
  // into it may be split too.
  if ([...text].some(isWide)) {
    const lines: string[] = [];
    let line = '';
    let width = 0;
    for (const char of text) {
      const w = isWide(char) ? 2 : 1;
      // With max 4, "a中文b" gives "a中" (3 columns) and "文b" (3), because adding 文 to the first line
      // would make 5. The test on `line` keeps an empty line from being pushed when one character
      // alone is wider than max.
      if (width + w > max && line) {
        lines.push(line);
        line = '';
        width = 0;
      }
      line += char;
      width += w;
    }
    if (line) lines.push(line);
    return lines;
  }
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The joining space counts towards the limit: with max 7, "one two three" gives "one two" and
    // "three". A word longer than max is not cut but gets a line of its own.
    if (line && (line + ' ' + word).length > max) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  // An empty text leaves `line` empty and yields no lines at all, so callers that count lines get
  // 0.
  if (line) lines.push(line);
  return lines;
}

/**
 * `y` is the baseline of the first line, and each further line sits size times lineHeight lower:
 * at size 64 that is 80 units. The text is escaped here, but `attrs` goes into the tag as it is
 * and must already be valid markup.
 */
function textLines(lines: string[], x: number, y: number, size: number, attrs: string, lineHeight = 1.25): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * lineHeight}" font-size="${size}" ${attrs}>${escapeXml(line)}</text>`,
    )
    .join('');
}

/**
 * `from` and `to` are the ends of the background gradient; `accent` colours the icon and the
 * button. The Record type makes the compiler demand an entry here for each theme added to AdTheme.
 */
const THEMES: Record<AdTheme, { from: string; to: string; accent: string }> = {
  brand: { from: '#0b1a3a', to: '#1d4e89', accent: '#ffc400' },
  live: { from: '#5c0a12', to: '#d7262e', accent: '#ffd54f' },
  reminder: { from: '#0d2b5c', to: '#1f7ae0', accent: '#ffe082' },
  referral: { from: '#0b3d2a', to: '#1f9d55', accent: '#fff176' },
  signin: { from: '#2a0f4d', to: '#7b3fe4', accent: '#80deea' },
};

const CTA: Record<'en' | 'zh', Record<AdTheme, string>> = {
  en: {
    brand: 'FREE LIVE SPORTS',
    live: 'WATCH NOW',
    reminder: 'SET REMINDER',
    referral: 'INVITE NOW',
    signin: 'SIGN IN',
  },
  zh: { brand: '免费体育直播', live: '立即观看', reminder: '设置提醒', referral: '立即邀请', signin: '立即登录' },
};

/**
 * Draws a translucent ring with a symbol inside, centred on cx, cy. The symbols are designed for a
 * radius of 100 and scaled to `r`, so one drawing serves the banner (130), the loading page (190)
 * and the popup (100).
 */
function icon(theme: AdTheme, cx: number, cy: number, r: number, accent: string): string {
  const ring = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="rgba(255,255,255,0.12)" stroke="${accent}" stroke-width="${r / 12}"/>`;
  const s = r / 100;
  // Turns design coordinates into an "x,y" pair on the canvas. With the centre at 960,230 and r
  // 130, s is 1.3 and at(50, 0) gives 1025,230.
  const at = (x: number, y: number) => `${cx + x * s},${cy + y * s}`;
  switch (theme) {
    case 'live':
      return `${ring}<polygon points="${at(-30, -45)} ${at(50, 0)} ${at(-30, 45)}" fill="${accent}"/>`;
    case 'reminder':
      return `${ring}<path d="M ${at(-40, 30)} L ${at(40, 30)} L ${at(30, 15)} L ${at(30, -15)} A ${30 * s} ${30 * s} 0 0 0 ${at(-30, -15)} L ${at(-30, 15)} Z" fill="${accent}"/><circle cx="${cx}" cy="${cy + 45 * s}" r="${10 * s}" fill="${accent}"/>`;
    case 'referral':
      // The ribbon takes the dark gradient colour of the referral theme, so it reads as a gap cut
      // through the accent-coloured box.
      return `${ring}<rect x="${cx - 45 * s}" y="${cy - 10 * s}" width="${90 * s}" height="${55 * s}" fill="${accent}"/><rect x="${cx - 52 * s}" y="${cy - 32 * s}" width="${104 * s}" height="${22 * s}" fill="${accent}"/><rect x="${cx - 7 * s}" y="${cy - 32 * s}" width="${14 * s}" height="${77 * s}" fill="${THEMES.referral.from}"/>`;
    case 'signin':
      return `${ring}<rect x="${cx - 28 * s}" y="${cy - 55 * s}" width="${56 * s}" height="${110 * s}" rx="${10 * s}" fill="none" stroke="${accent}" stroke-width="${8 * s}"/><circle cx="${cx}" cy="${cy + 38 * s}" r="${6 * s}" fill="${accent}"/>`;
    case 'brand':
    default:
      return `${ring}<circle cx="${cx}" cy="${cy}" r="${62 * s}" fill="#ffffff"/><polygon points="${at(0, -22)} ${at(21, -7)} ${at(13, 18)} ${at(-13, 18)} ${at(-21, -7)}" fill="#111111"/>`;
  }
}

/**
 * Must come first in a picture, since SVG paints in document order and this rectangle covers the
 * whole canvas. The gradient id is fixed, which is fine as long as each SVG contains one
 * background.
 */
function background(width: number, height: number, theme: AdTheme): string {
  const { from, to } = THEMES[theme];
  // The pitch markings scale with the canvas: on a 1200 by 500 banner the halfway line is at x 864
  // and the circle has a radius of 160. The shorter side sets the radius, so the circle fits tall
  // pictures too.
  const pitch = `<g stroke="rgba(255,255,255,0.10)" stroke-width="4" fill="none"><circle cx="${width * 0.72}" cy="${height / 2}" r="${Math.min(width, height) * 0.32}"/><line x1="${width * 0.72}" y1="0" x2="${width * 0.72}" y2="${height}"/><rect x="12" y="12" width="${width - 24}" height="${height - 24}" rx="18"/></g>`;
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#bg)"/>${pitch}`;
}

/**
 * `y` is the top edge of the pill, while `x` is its left edge, or its middle when isCentered is
 * set. The colours are put into the markup unescaped; only the text is escaped.
 */
function pill(
  x: number,
  y: number,
  text: string,
  size: number,
  fill: string,
  color: string,
  isCentered = false,
): string {
  // Nothing measures the real glyphs, so the width is estimated: a wide character counts as one
  // full size, any other as 0.62 of it, plus 0.8 padding on each side. "SIGN IN" at size 30 comes
  // to 7 × 18.6 + 48 = 178.2 units. The label is anchored in the middle, so an estimation error is
  // shared by both sides.
  const width = [...text].reduce((sum, c) => sum + (isWide(c) ? size : size * 0.62), 0) + size * 1.6;
  const left = isCentered ? x - width / 2 : x;
  return `<rect x="${left}" y="${y}" width="${width}" height="${size * 1.9}" rx="${size * 0.95}" fill="${fill}"/><text x="${left + width / 2}" y="${y + size * 1.3}" font-size="${size}" font-weight="bold" fill="${color}" text-anchor="middle" font-family="${FONT}">${escapeXml(text)}</text>`;
}

/**
 * The language comes from the file name alone: a name starting with "zh" is Chinese, and any other
 * gets the English button text and wrap limits.
 */
function adLanguage(ad: AdFixture): 'en' | 'zh' {
  return ad.file.startsWith('zh') ? 'zh' : 'en';
}

function bannerSvg(ad: AdFixture): string {
  const width = 1200;
  const height = 500;
  const language = adLanguage(ad);
  const { accent } = THEMES[ad.theme];
  // Chinese gets the smaller limit of 18 columns, which is nine full-width characters, because
  // such a character takes two columns in `wrap`.
  const title = textLines(
    wrap(ad.lines.title, language === 'zh' ? 18 : 22),
    70,
    190,
    64,
    `font-weight="bold" fill="#ffffff" font-family="${FONT}"`,
  );
  // This must use the same limits as the title above, or the subtitle is placed for the wrong
  // number of lines.
  const titleLines = wrap(ad.lines.title, language === 'zh' ? 18 : 22).length;
  // 80 is the title's line step, size 64 times 1.25. One title line puts the subtitle's baseline
  // at 280, two lines put it at 360.
  const subtitleY = 190 + titleLines * 80 + 10;
  const subtitle = textLines(
    wrap(ad.lines.subtitle, language === 'zh' ? 36 : 44),
    70,
    subtitleY,
    32,
    `fill="rgba(255,255,255,0.88)" font-family="${FONT}"`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${background(width, height, ad.theme)}
    ${pill(70, 50, `AD · ${ad.lines.tag ?? ''}`, 24, 'rgba(0,0,0,0.35)', accent)}
    ${title}${subtitle}
    ${pill(70, 390, CTA[language][ad.theme], 30, accent, '#111111')}
    <text x="${width - 60}" y="${height - 40}" font-size="24" fill="rgba(255,255,255,0.7)" text-anchor="end" font-family="${FONT}">kolvu Sports Live TV</text>
    ${icon(ad.theme, 960, 230, 130, accent)}</svg>`;
}

/**
 * Portrait layout with everything centred on x 360. The title is set on one line without wrapping,
 * so the fixture text has to fit the 720-unit width at size 52; only the subtitle wraps.
 */
function loadingSvg(ad: AdFixture): string {
  const width = 720;
  const height = 1280;
  const language = adLanguage(ad);
  const { accent } = THEMES[ad.theme];
  const subtitle = textLines(
    wrap(ad.lines.subtitle, language === 'zh' ? 22 : 30),
    width / 2,
    830,
    36,
    `fill="#ffffff" text-anchor="middle" font-family="${FONT}"`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${background(width, height, ad.theme)}
    ${pill(width / 2, 110, `AD · ${ad.lines.tag ?? ''}`, 28, 'rgba(0,0,0,0.35)', accent, true)}
    ${icon('brand', width / 2, 500, 190, accent)}
    <text x="${width / 2}" y="770" font-size="52" font-weight="bold" fill="#ffffff" text-anchor="middle" font-family="${FONT}">${escapeXml(ad.lines.title)}</text>
    ${subtitle}
    ${pill(width / 2, 1010, CTA[language][ad.theme], 34, accent, '#111111', true)}</svg>`;
}

function popupSvg(language: PopupLanguage): string {
  const width = 480;
  const height = 600;
  const copy = POPUP_COPY[language];
  const isCjk = language === 'zh';
  // Kept in a variable because the number of lines also places the subtitle: two title lines put
  // it at 330 + 104 + 12 = 446.
  const titleLines = wrap(copy.title, isCjk ? 16 : 18);
  const title = textLines(
    titleLines,
    width / 2,
    330,
    42,
    `font-weight="bold" fill="#ffffff" text-anchor="middle" font-family="${FONT}"`,
  );
  const subtitle = textLines(
    wrap(copy.subtitle, isCjk ? 26 : 30),
    width / 2,
    330 + titleLines.length * 52 + 12,
    24,
    `fill="rgba(255,255,255,0.9)" text-anchor="middle" font-family="${FONT}"`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${background(width, height, 'live')}
    ${icon('live', width / 2, 170, 100, THEMES.live.accent)}
    ${title}${subtitle}
    ${pill(width / 2, 505, copy.button, 26, THEMES.live.accent, '#111111', true)}</svg>`;
}

/**
 * Makes the badge label. "Manchester United" becomes "MU", while "Arsenal FC" loses its FC and,
 * with one word left, becomes "ARS". Hyphens and accented letters are deleted rather than
 * replaced, so a hyphenated word counts as one. A name without any usable word gives an empty
 * label.
 */
function initials(name: string): string {
  const words = name
    .replace(/[^A-Za-z0-9 ]/g, '')
    .split(' ')
    .filter((w) => w && !['FC', 'The'].includes(w));
  if (words.length === 1) return words[0].slice(0, 3).toUpperCase();
  return words
    .slice(0, 3)
    .map((w) => w[0])
    .join('')
    .toUpperCase();
}

/**
 * Expects the form #rrggbb; a short form such as #fff would not parse correctly. The channel
 * weights add up to 1, so the result runs from 0 for black to 1 for white. It is an approximation,
 * since the channels are weighted without undoing their gamma.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function badgeSvg(team: Team): string {
  const [main, second] = team.colors;
  // Only the main colour matters for the ink, as the label sits above the second band. #ffc400
  // gives about 0.76 and gets dark letters, whereas a deep blue stays far below 0.6 and gets
  // white.
  const ink = luminance(main) > 0.6 ? '#111111' : '#ffffff';
  const label = initials(team.names.en);
  // Three letters need the smaller size to fit the shield. Their baseline is then 50 + 10 = 60,
  // just above the second colour, which starts at y 62.
  const size = label.length > 2 ? 30 : 38;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <defs><clipPath id="shield"><path d="M48 4 L88 16 L84 58 Q78 80 48 92 Q18 80 12 58 L8 16 Z"/></clipPath></defs>
    <g clip-path="url(#shield)"><rect width="96" height="96" fill="${main}"/><rect x="0" y="62" width="96" height="34" fill="${second}"/></g>
    <path d="M48 4 L88 16 L84 58 Q78 80 48 92 Q18 80 12 58 L8 16 Z" fill="none" stroke="#ffffff" stroke-width="4"/>
    <text x="48" y="${50 + size / 3}" font-size="${size}" font-weight="bold" fill="${ink}" text-anchor="middle" font-family="${FONT}">${escapeXml(label)}</text></svg>`;
}

/**
 * Fixed drawings that depend on no fixture, on the same 96-unit canvas as the team badges.
 */
function specialLogoSvg(kind: 'epl' | 'olympics'): string {
  if (kind === 'epl') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <circle cx="48" cy="48" r="44" fill="#3d195b"/>
      <path d="M28 26 H68 V38 Q68 58 48 62 Q28 58 28 38 Z" fill="#ffffff"/>
      <rect x="44" y="62" width="8" height="10" fill="#ffffff"/><rect x="34" y="72" width="28" height="6" rx="2" fill="#ffffff"/>
      <text x="48" y="48" font-size="15" font-weight="bold" fill="#3d195b" text-anchor="middle" font-family="${FONT}">EPL</text></svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <path d="M30 6 L44 40 L52 40 L66 6 Z" fill="#1f7ae0"/><circle cx="48" cy="60" r="28" fill="#f5b301" stroke="#ffffff" stroke-width="4"/>
    <polygon points="48,44 53,55 65,56 56,64 59,76 48,70 37,76 40,64 31,56 43,55" fill="#ffffff"/></svg>`;
}

function main(): void {
  const adsDir = path.join(PUBLIC_DIR, 'mc', 'qlv', 'ads');
  const rendered = new Set<string>();
  for (const ad of AD_FIXTURES) {
    // Several fixtures may share one picture file. The first one decides how it looks, and later
    // ones with the same name are skipped.
    if (rendered.has(ad.file)) continue;
    rendered.add(ad.file);
    const target = path.join(adsDir, ad.file);
    // The sizes passed here repeat those inside the SVG builders. Change them together, or the
    // picture is rendered at a different shape from its canvas.
    if (ad.displayPage === 'LOADING_PAGE') render(loadingSvg(ad), 720, 1280, target);
    else render(bannerSvg(ad), 1200, 500, target);
  }
  // Object.keys is typed as plain strings, so the cast restores the language type that popupSvg
  // needs. A language added to POPUP_COPY gets its picture without a change here.
  for (const language of Object.keys(POPUP_COPY) as PopupLanguage[]) {
    render(popupSvg(language), 480, 600, path.join(adsDir, `popup_${language}.png`));
  }
  const teamsDir = path.join(PUBLIC_DIR, 'images', 'teams');
  const listDir = path.join(PUBLIC_DIR, 'images', 'team-logos');
  for (const team of allTeams()) {
    // A team with no `picture` value counts as 'match' and gets a badge named after its English
    // name. 'list' goes to the other folder under the slug instead, and a value other than the
    // three tested below writes no file.
    const picture = team.picture ?? 'match';
    const svg = badgeSvg(team);
    if (picture === 'match') render(svg, 96, 96, path.join(teamsDir, `${team.names.en}.png`));
    if (picture === 'list') render(svg, 96, 96, path.join(listDir, `${teamSlug(team.names.en)}.png`));
    // Too small to count as a logo on the client (10 pixels or fewer each way).
    if (picture === 'tiny') render(svg, 8, 8, path.join(teamsDir, `${team.names.en}.png`));
  }
  const imagesDir = path.join(PUBLIC_DIR, 'mc', 'qlv', 'images');
  render(specialLogoSvg('epl'), 96, 96, path.join(imagesDir, 'special_epl.png'));
  render(specialLogoSvg('olympics'), 96, 96, path.join(imagesDir, 'special_olympics.png'));
  // Reached only when every picture was rendered; after an exception the scratch folder stays,
  // with the SVG sources still in it.
  fs.rmSync(work, { recursive: true, force: true });
  console.log(`pictures written under ${PUBLIC_DIR}`);
}

// Runs on load, so importing this module would render everything. The call stands last because the
// constants defined above have to be initialised before main uses them.
main();
