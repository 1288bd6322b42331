// Draws every picture of the app from the vector sources below, renders them to PNG with resvg
// (the browser page's splash picture also to lossless WebP with sharp),
// and synthesises the responders' alarm sound. Run with `npm run assets`; the output is
// deterministic, so re-running it only changes files whose drawing changed.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * Taken from the place of this script, not from the working directory, so the files land in the
 * same folders wherever the command is started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'assets', 'images');
const soundsDir = path.join(root, 'assets', 'sounds');
/**
 * An ES module has no `require` of its own. This one is made to find the folder where the font
 * package is really installed, which its package.json marks, wherever the package manager has put
 * it.
 */
const require = createRequire(import.meta.url);
const poppinsDir = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));
/**
 * Gives paths such as `400Regular/Poppins_400Regular.ttf`. Each font weight passed to `text` or
 * `centred` below needs its file here, because `renderPng` turns the system's fonts off.
 */
const fontFiles = ['400Regular', '500Medium', '600SemiBold', '700Bold'].map((weight) =>
  path.join(poppinsDir, weight, `Poppins_${weight}.ttf`),
);

// Palette
const RED = '#DB3022';
const RED_DARK = '#B3241A';
const INK = '#191723';
const PAPER = '#F6F6F6';
const WHITE = '#FFFFFF';
const NAVY = '#24406B';
const AMBER = '#E8891C';

// ---------------------------------------------------------------------------------------------
// Shared shapes. Pictograms are drawn in a 100 x 100 box; `place` puts one anywhere.

const place = (x, y, size, body, extra = '') =>
  `<g transform="translate(${x} ${y}) scale(${size / 100})"${extra}>${body}</g>`;

// Location pin with a cross: the service's emblem. Unit box 100 wide, 125 high.
const PIN = 'M53 119 Q50 123 47 119 L14 74 A45 45 0 1 1 86 74 Z';
/**
 * Both bars are 46 by 18 and cross at (50, 47), which is also the centre of the pin's round head.
 * It is separate from `emblem` so that the notification icon can use the same cross as a hole.
 */
const pinCross = (fill) =>
  `<rect x="41" y="24" width="18" height="46" rx="4" fill="${fill}"/>` +
  `<rect x="27" y="38" width="46" height="18" rx="4" fill="${fill}"/>`;
/**
 * `outline` is put straight into the path's tag, so it must be a string of attributes that begins
 * with a space. As the drawing is 125 high, `place` with a size of 460 makes it 460 wide but about
 * 575 high.
 */
const emblem = (pin, cross, outline = '') =>
  `<path d="${PIN}" fill="${pin}"${outline}/>${pinCross(cross)}`;

/**
 * Passing 'none' as `line` gives a stroke of none and so leaves a bare cross. The pale background
 * versions use that, where a white trace on a white cross would not show anyway.
 */
const medicalGlyph = (cross = RED, line = WHITE) =>
  `<rect x="33" y="8" width="34" height="84" rx="8" fill="${cross}"/>` +
  `<rect x="8" y="33" width="84" height="34" rx="8" fill="${cross}"/>` +
  `<path d="M15 50 H35 L42 38 L51 63 L59 32 L65 50 H85" fill="none" stroke="${line}" ` +
  `stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The order of the shapes matters, as later ones cover earlier ones: the wheels reach from y 64 to
 * 84 and the body, painted after them, ends at 71, so only their lower 13 units show. An empty
 * `spark` leaves out the three strokes at the upper right.
 */
const carGlyph = (body = INK, detail = WHITE, spark = RED) =>
  `<rect x="15" y="64" width="17" height="20" rx="5" fill="${body}"/>` +
  `<rect x="68" y="64" width="17" height="20" rx="5" fill="${body}"/>` +
  `<path d="M21 46 L28 26 Q30 20 37 20 H63 Q70 20 72 26 L79 46 Z" fill="${body}"/>` +
  `<path d="M30 44 L35 30 Q36 27 40 27 H60 Q64 27 65 30 L70 44 Z" fill="${detail}"/>` +
  `<rect x="8" y="42" width="84" height="29" rx="9" fill="${body}"/>` +
  `<circle cx="24" cy="55" r="6" fill="${detail}"/>` +
  `<circle cx="76" cy="55" r="6" fill="${detail}"/>` +
  `<rect x="38" y="58" width="24" height="5" rx="2.5" fill="${detail}"/>` +
  (spark
    ? `<path d="M83 20 L91 12 M78 12 L80 4 M87 27 L96 25" fill="none" stroke="${spark}" ` +
      `stroke-width="4.5" stroke-linecap="round"/>`
    : '');

/**
 * The shoulders are drawn down to y 100, the very edge of the box, so the whole figure is moved up
 * by 4. The hat must follow the head, whose upper part it covers.
 */
const workerGlyph = (hat = AMBER, person = INK, mark = RED, badge = WHITE) =>
  `<g transform="translate(0 -4)">` +
  `<circle cx="50" cy="62" r="15" fill="${person}"/>` +
  `<path d="M20 100 C20 84 33 79 50 79 C67 79 80 84 80 100 Z" fill="${person}"/>` +
  `<path d="M26 52 C26 33 36 21 50 21 C64 21 74 33 74 52 Z" fill="${hat}"/>` +
  `<rect x="16" y="48" width="68" height="10" rx="5" fill="${hat}"/>` +
  `<circle cx="50" cy="36" r="10" fill="${badge}"/>` +
  `<rect x="47.5" y="29.5" width="5" height="13" rx="1.2" fill="${mark}"/>` +
  `<rect x="43.5" y="33.5" width="13" height="5" rx="1.2" fill="${mark}"/>` +
  `</g>`;

const SHIELD = 'M50 6 L86 19 V46 C86 70 71 86 50 95 C29 86 14 70 14 46 V19 Z';
/**
 * The shield fills x 14 to 86 and y 6 to 95 of the 100 box, so `place` needs no correction to make
 * it look centred.
 */
const shieldGlyph = (fill = NAVY, check = WHITE) =>
  `<path d="${SHIELD}" fill="${fill}"/>` +
  `<path d="M33 50 L45 62 L68 38" fill="none" stroke="${check}" stroke-width="8" ` +
  `stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Also drawn in a 100 box, but medicalmain.png scales it itself instead of through `place`: at 3.4
 * times and moved by 700, its sides at x 6 and 94 come to about 720 and 1020.
 */
const HEART =
  'M50 88 C22 68 6 51 6 33 C6 18 17 8 30 8 C39 8 46 13 50 21 C54 13 61 8 70 8 ' +
  'C83 8 94 18 94 33 C94 51 78 68 50 88 Z';

/**
 * The x and y are the left end of the baseline, unless `extra` sets another anchor. The content
 * goes into the markup as it is, so an ampersand or a less-than sign has to be written as an XML
 * entity. `extra` must begin with a space.
 */
const text = (x, y, size, weight, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="Poppins" font-size="${size}" font-weight="${weight}" ` +
  `fill="${fill}"${extra}>${content}</text>`;

// Centred text; letter spacing also follows the last letter, so shift by half of it.
const centred = (x, y, size, weight, fill, content, spacing, extra = '') =>
  text(
    x + spacing / 2,
    y,
    size,
    weight,
    fill,
    content,
    ` text-anchor="middle" letter-spacing="${spacing}"${extra}`,
  );

/**
 * The width and height become the size of the PNG in pixels, since `renderPng` keeps the original
 * size. The viewBox only sets the units of the drawing: a 24 grid at 120 pixels gives 5 pixels per
 * unit.
 */
const svg = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
  `viewBox="${viewBox}">${body}</svg>`;

/**
 * The end point is a fraction of the painted shape's box: 1, 1 runs from corner to corner, and 0,
 * 1 straight down. Ids only have to be unique within one picture, because each picture is an SVG
 * document of its own.
 */
const linear = (id, stops, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  stops.map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`).join('') +
  `</linearGradient>`;

/**
 * The gradient reaches full transparency exactly at the rim of the circle or ellipse it fills, so
 * no edge shows. `opacity` is the strength at the centre.
 */
const glow = (id, opacity) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="#fff" stop-opacity="${opacity}"/>` +
  `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`;

// ---------------------------------------------------------------------------------------------
// Single-colour glyphs on a transparent background (tinted at run time). Drawn on a 24 grid.

const glyph = (width, height, body, viewBox = '0 0 24 24') =>
  svg(width, height, `<g fill="${INK}" stroke="none">${body}</g>`, viewBox);
/**
 * The width is in units of the grid, not pixels: 2.2 gives 11 pixels in a 120 pixel glyph on the
 * 24 grid, but 7.7 in an 84 pixel one.
 */
const line = (d, width = 2.2) =>
  `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${width}" ` +
  `stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Shared by the phone-call and callwait glyphs, and by the whatsapp glyph, where it is a hole in
 * the bubble; a change here alters all three.
 */
const HANDSET =
  'M4.8 2.6 L7.3 2.4 C7.9 2.4 8.4 2.7 8.6 3.3 L9.7 6.5 C9.9 7.1 9.7 7.7 9.2 8.1 L7.6 9.3 ' +
  'C8.6 11.6 10.4 13.4 12.7 14.4 L13.9 12.8 C14.3 12.3 14.9 12.1 15.5 12.3 L18.7 13.4 ' +
  'C19.3 13.6 19.6 14.1 19.6 14.7 L19.4 17.2 C19.3 18.4 18.3 19.3 17.1 19.2 ' +
  'C9.9 18.6 3.3 12 2.8 4.9 C2.7 3.7 3.6 2.7 4.8 2.6 Z';
/**
 * White parts of a mask keep the drawing and black parts cut it out. The white rectangle is far
 * larger than the grids in use, so nothing else is lost. The black stroke widens each cut by half
 * a unit on every side, so the briefcase's band of 1.6 becomes a gap of 2.6; a cut that must keep
 * its exact shape sets its own stroke to none, as the handset does.
 */
const cutMask = (id, cuts) =>
  `<mask id="${id}"><rect x="-100" y="-100" width="400" height="400" fill="#fff"/>` +
  `<g fill="#000" stroke="#000">${cuts}</g></mask>`;

/**
 * The keys are the file names in assets/images. Each of these pictures must leave its top left
 * pixel clear, which is checked after rendering. The holes are real transparency, made with
 * `cutMask` or the even-odd rule, because a white shape would take on the tint as well.
 * callwait.png uses a grid 27 wide, since its clock reaches x 26.5; 180 by 160 pixels keeps the
 * scale equal both ways, at 6.67 pixels per unit.
 */
const glyphs = {
  'home.png': glyph(
    120,
    120,
    line('M2.8 11.4 L12 3.6 L21.2 11.4', 2.4) +
      '<path d="M5.4 9.4 V19.4 A1.6 1.6 0 0 0 7 21 H9.8 V15.6 A2.2 2.2 0 0 1 14.2 15.6 V21 ' +
      'H17 A1.6 1.6 0 0 0 18.6 19.4 V9.4 L12 3.8 Z"/>',
  ),
  'user.png': glyph(
    120,
    120,
    '<circle cx="12" cy="7.6" r="4.6"/>' +
      '<path d="M3.6 20 C3.6 15.6 7.4 13.4 12 13.4 C16.6 13.4 20.4 15.6 20.4 20 ' +
      'A1.4 1.4 0 0 1 19 21.4 H5 A1.4 1.4 0 0 1 3.6 20 Z"/>',
  ),
  'warning.png': glyph(
    120,
    120,
    '<path fill-rule="evenodd" d="M12 2.6 C12.7 2.6 13.3 3 13.7 3.6 L22.1 18.2 ' +
      'C22.9 19.5 21.9 21.2 20.4 21.2 H3.6 C2.1 21.2 1.1 19.5 1.9 18.2 L10.3 3.6 ' +
      'C10.7 3 11.3 2.6 12 2.6 Z M10.9 8.6 A1.1 1.1 0 0 1 13.1 8.6 L12.8 14.2 ' +
      'A0.8 0.8 0 0 1 11.2 14.2 Z M12 15.9 A1.35 1.35 0 1 0 12 18.6 A1.35 1.35 0 1 0 12 15.9 Z"/>',
  ),
  'briefcase.png': glyph(
    84,
    84,
    cutMask('band', '<rect x="0" y="11.4" width="24" height="1.6"/>') +
      '<rect x="2.4" y="7" width="19.2" height="13.6" rx="2.4" mask="url(#band)"/>' +
      line('M8.6 7 V5.6 A1.8 1.8 0 0 1 10.4 3.8 H13.6 A1.8 1.8 0 0 1 15.4 5.6 V7', 2) +
      '<rect x="10.2" y="10.4" width="3.6" height="3.6" rx="0.9"/>',
  ),
  'logout.png': glyph(
    84,
    84,
    line('M10.5 3.8 H6.2 A2 2 0 0 0 4.2 5.8 V18.2 A2 2 0 0 0 6.2 20.2 H10.5') +
      line('M10 12 H20.2') +
      line('M16.2 7.8 L20.4 12 L16.2 16.2'),
  ),
  'phone-call.png': glyph(96, 96, `<path transform="translate(0.8 1.1)" d="${HANDSET}"/>`),
  'navigation.png': glyph(
    96,
    96,
    '<path transform="rotate(45 12 12)" d="M12 2.6 L19.2 20.2 L12 16.4 L4.8 20.2 Z" ' +
      `stroke="${INK}" stroke-width="1.4" stroke-linejoin="round"/>`,
  ),
  'ring.png': glyph(
    60,
    60,
    cutMask('screen', '<rect x="9" y="5" width="6" height="11.6" rx="0.6"/>') +
      '<rect x="7.2" y="2.4" width="9.6" height="19.2" rx="2.2" mask="url(#screen)"/>' +
      line('M19.4 8.4 A5 5 0 0 1 19.4 15.6', 1.8) +
      line('M4.6 8.4 A5 5 0 0 0 4.6 15.6', 1.8),
  ),
  'callwait.png': glyph(
    180,
    160,
    `<path transform="translate(0 3)" d="${HANDSET}"/>` +
      `<circle cx="21" cy="6.6" r="4.6" fill="none" stroke="${INK}" stroke-width="1.8"/>` +
      line('M21 4.3 V6.8 L22.7 8', 1.6),
    '0 0 27 24',
  ),
  'whatsapp.png': glyph(
    84,
    84,
    cutMask(
      'handset',
      `<path transform="translate(6.3 4.6) scale(0.52)" d="${HANDSET}" stroke="none"/>`,
    ) +
      '<g mask="url(#handset)"><rect x="2.2" y="2.6" width="19.6" height="15.6" rx="4.6"/>' +
      '<path d="M5.6 16 L4 21.6 L11.4 17.4 Z" stroke-linejoin="round"/></g>',
  ),
  'fb.png': glyph(
    84,
    84,
    line('M11 21.4 V8.4 A4.6 4.6 0 0 1 15.6 3.8 H17', 3.4) + line('M7.2 10.6 H15.8', 3.4),
  ),
  'logo-tiktok.png': glyph(
    84,
    84,
    '<ellipse cx="8.6" cy="17.6" rx="4.4" ry="3.4" transform="rotate(-22 8.6 17.6)"/>' +
      line('M12.2 16.8 V3.2', 2.6) +
      line('M12.2 3.4 C12.8 7 18.4 7.6 17.6 13.2', 2.6),
  ),
};

// ---------------------------------------------------------------------------------------------
// The four kinds of emergency: a white badge with the kind's pictogram (card and header icons).

const kindIcon = (width, height, pictogram) => {
  // The sizes below are fixed and only the centre follows the picture. The outer ring of radius 89
  // leaves 1 pixel on either side of a width of 180, so a narrower picture would cut it. The
  // pictogram's box of 104 has a half diagonal of about 73.5, so even its corners stay inside the
  // white disc of radius 80.
  const cx = width / 2;
  const cy = height / 2;
  return svg(
    width,
    height,
    `<circle cx="${cx}" cy="${cy}" r="89" fill="#fff" fill-opacity="0.28"/>` +
      `<circle cx="${cx}" cy="${cy}" r="80" fill="#fff"/>` +
      place(cx - 52, cy - 52, 104, pictogram),
  );
};

/**
 * These are in neither the `transparent` nor the `opaque` set further down, so only the test for
 * an empty picture applies to them, and their WebP files are lossless.
 */
const kindIcons = {
  'medical_icon.png': kindIcon(180, 216, medicalGlyph()),
  'motor_icon.png': kindIcon(180, 210, carGlyph()),
  'injury_icon.png': kindIcon(180, 210, workerGlyph()),
  'sec_icon.png': kindIcon(180, 210, shieldGlyph()),
};

// ---------------------------------------------------------------------------------------------
// Card and header backgrounds (1080 x 480). Cards show the middle band (about y 115..365) behind
// an icon on the left, a white title and a chevron on the right; headers show nearly all of it.

const BG_W = 1080;
const BG_H = 480;
/**
 * The flat parts lie at y 240, half of `BG_H`, and the line ends at x 1080. These are plain
 * numbers, so the path has to be redrawn by hand if the background's size changes.
 */
const ECG = 'M0 240 H560 L592 200 L630 300 L670 150 L702 262 L720 240 H1080';

/**
 * The first rectangle covers the whole area with solid colour, which makes the picture opaque as
 * the check below demands. `decoration` is painted last, over the glow and the circles; it may
 * bring its own definitions, as the hazard stripes do, but must not reuse the ids `bg` and `glow`.
 */
const cardBackground = (from, to, decoration) =>
  svg(
    BG_W,
    BG_H,
    `<defs>${linear('bg', [
      [0, from],
      [1, to],
    ])}${glow('glow', 0.16)}</defs>` +
      `<rect width="${BG_W}" height="${BG_H}" fill="url(#bg)"/>` +
      `<ellipse cx="140" cy="90" rx="520" ry="300" fill="url(#glow)"/>` +
      `<circle cx="980" cy="470" r="260" fill="#fff" fill-opacity="0.05"/>` +
      `<circle cx="1040" cy="40" r="170" fill="#fff" fill-opacity="0.05"/>` +
      decoration,
  );

/**
 * The pictograms are faded with `opacity` on their whole group and not with `fill-opacity` on each
 * shape. Otherwise overlapping parts, such as the two bars of the cross, would show as brighter
 * patches.
 */
const backgrounds = {
  'medicalbg.png': cardBackground(
    '#E4493A',
    RED_DARK,
    `<path d="${ECG}" fill="none" stroke="#fff" stroke-opacity="0.13" stroke-width="9" ` +
      `stroke-linejoin="round" stroke-linecap="round"/>` +
      place(770, 110, 260, medicalGlyph('#fff', 'none'), ' opacity="0.12"'),
  ),
  'medicalmain.png': cardBackground(
    '#E65140',
    '#A91F17',
    `<path d="${HEART}" transform="translate(700 60) scale(3.4)" fill="#fff" fill-opacity="0.1"/>` +
      `<path d="${ECG}" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="9" ` +
      `stroke-linejoin="round" stroke-linecap="round"/>`,
  ),
  'motorbg.png': cardBackground(
    '#34324A',
    INK,
    `<path d="M0 400 C300 360 700 350 1080 380 V480 H0 Z" fill="#fff" fill-opacity="0.05"/>` +
      `<path d="M40 430 C340 392 700 384 1080 410" fill="none" stroke="#fff" stroke-opacity="0.18" ` +
      `stroke-width="8" stroke-dasharray="46 34" stroke-linecap="round"/>` +
      place(770, 110, 250, carGlyph('#fff', INK, RED), ' opacity="0.12"'),
  ),
  'injurybg.png': cardBackground(
    '#E07E22',
    '#A4471A',
    `<defs><pattern id="hazard" width="60" height="60" patternUnits="userSpaceOnUse" ` +
      `patternTransform="rotate(45)"><rect width="28" height="60" fill="#fff"/></pattern></defs>` +
      `<rect x="0" y="420" width="${BG_W}" height="60" fill="url(#hazard)" fill-opacity="0.1"/>` +
      `<rect x="0" y="0" width="${BG_W}" height="44" fill="url(#hazard)" fill-opacity="0.1"/>` +
      place(770, 105, 260, workerGlyph('#fff', '#fff', '#A4471A', '#B85A1E'), ' opacity="0.12"'),
  ),
  'secbg.png': cardBackground(
    '#2F5289',
    '#16263F',
    [110, 170, 230, 290]
      .map(
        (r) =>
          `<circle cx="890" cy="240" r="${r}" fill="none" stroke="#fff" stroke-opacity="0.07" ` +
          `stroke-width="6"/>`,
      )
      .join('') + place(780, 125, 220, shieldGlyph('#fff', '#16263F'), ' opacity="0.13"'),
  ),
};

// ---------------------------------------------------------------------------------------------
// Banners of the services and about screens (shown whole, corners rounded).

const badge = (cx, cy, pictogram) =>
  `<circle cx="${cx}" cy="${cy}" r="74" fill="#fff"/>` + place(cx - 46, cy - 46, 92, pictogram);

/**
 * The four badges stand 180 apart with a radius of 74, which leaves 32 pixels between neighbours.
 * In the about banner the rings under the pin fade as they grow: radii 70, 120 and 170 give
 * opacities of 0.375, 0.25 and 0.125.
 */
const banners = {
  'servicesbanner.png': svg(
    BG_W,
    BG_H,
    `<defs>${linear('bg', [
      [0, '#E4493A'],
      [1, RED_DARK],
    ])}${glow('glow', 0.18)}</defs>` +
      `<rect width="${BG_W}" height="${BG_H}" fill="url(#bg)"/>` +
      `<ellipse cx="160" cy="80" rx="560" ry="320" fill="url(#glow)"/>` +
      `<circle cx="820" cy="240" r="250" fill="#fff" fill-opacity="0.07"/>` +
      text(70, 190, 58, 600, WHITE, 'Round-the-clock') +
      text(70, 262, 58, 600, WHITE, 'emergency care') +
      `<rect x="72" y="300" width="90" height="8" rx="4" fill="#fff" fill-opacity="0.7"/>` +
      text(70, 370, 30, 400, WHITE, 'Medical · Motor · Injury · Security', ' fill-opacity="0.9"') +
      badge(740, 150, medicalGlyph()) +
      badge(920, 150, carGlyph()) +
      badge(740, 330, workerGlyph()) +
      badge(920, 330, shieldGlyph()),
  ),
  'aboutbanner.png': svg(
    BG_W,
    BG_H,
    `<defs>${linear('bg', [
      [0, '#2E2C40'],
      [1, INK],
    ])}${glow('glow', 0.1)}</defs>` +
      `<rect width="${BG_W}" height="${BG_H}" fill="url(#bg)"/>` +
      // A faint street map behind the pin.
      `<g stroke="#fff" stroke-opacity="0.06" stroke-width="14" fill="none">` +
      `<path d="M560 0 C620 160 600 300 700 480"/><path d="M560 150 C720 170 880 120 1080 170"/>` +
      `<path d="M640 360 C800 330 940 360 1080 320"/><path d="M930 0 C900 160 960 300 920 480"/>` +
      `</g>` +
      `<ellipse cx="830" cy="240" rx="330" ry="250" fill="url(#glow)"/>` +
      [70, 120, 170]
        .map(
          (r) =>
            `<ellipse cx="830" cy="392" rx="${r * 1.6}" ry="${r * 0.42}" fill="none" ` +
            `stroke="${RED}" stroke-opacity="${0.55 - r / 400}" stroke-width="5"/>`,
        )
        .join('') +
      place(735, 100, 190, emblem(RED, WHITE)) +
      text(70, 200, 64, 700, WHITE, 'Movira EMS') +
      `<rect x="72" y="236" width="90" height="8" rx="4" fill="${RED}"/>` +
      text(70, 310, 32, 400, WHITE, 'Caring for our community,', ' fill-opacity="0.88"') +
      text(70, 356, 32, 400, WHITE, 'every hour of every day.', ' fill-opacity="0.88"'),
  ),
};

// ---------------------------------------------------------------------------------------------
// Full-screen pictures (portrait, scaled to cover the screen: keep content in the middle).

const SCREEN_W = 1242;
const SCREEN_H = 2688;
/**
 * Half the width, 621. The splash picture centres its glow, rings, emblem and both lines of text
 * on it.
 */
const CX = SCREEN_W / 2;

/**
 * In splash.png the emblem's box, 320 wide and 400 high from y 990, has its middle at y 1190, the
 * centre of the rings; their opacity falls by 0.02 each, from 0.1 to 0.04. In screenbg.png the
 * small table holds the centre and size of each faint cross, hence the half size taken off before
 * `place`. The lowest wave has 1242 and 2688 written into its path, so it does not follow
 * `SCREEN_W` and `SCREEN_H`.
 */
const screens = {
  'splash.png': svg(
    SCREEN_W,
    SCREEN_H,
    `<defs>${linear(
      'bg',
      [
        [0, '#E4432F'],
        [1, '#B01E16'],
      ],
      0,
      1,
    )}${glow('glow', 0.2)}</defs>` +
      `<rect width="${SCREEN_W}" height="${SCREEN_H}" fill="url(#bg)"/>` +
      `<circle cx="${CX}" cy="1190" r="700" fill="url(#glow)"/>` +
      [300, 430, 560, 690]
        .map(
          (r, i) =>
            `<circle cx="${CX}" cy="1190" r="${r}" fill="none" stroke="#fff" ` +
            `stroke-opacity="${0.1 - i * 0.02}" stroke-width="6"/>`,
        )
        .join('') +
      place(CX - 160, 990, 320, emblem(WHITE, RED)) +
      centred(CX, 1600, 150, 700, WHITE, 'MOVIRA', 6) +
      centred(CX, 1690, 42, 500, WHITE, 'EMERGENCY RESPONSE', 9, ' fill-opacity="0.9"'),
  ),
  'screenbg.png': svg(
    SCREEN_W,
    SCREEN_H,
    `<defs>${linear(
      'bg',
      [
        [0, WHITE],
        [1, PAPER],
      ],
      0,
      1,
    )}</defs>` +
      `<rect width="${SCREEN_W}" height="${SCREEN_H}" fill="url(#bg)"/>` +
      `<path d="M0 0 H${SCREEN_W} V360 C980 470 700 300 420 400 C250 460 110 440 0 400 Z" ` +
      `fill="${RED}" fill-opacity="0.07"/>` +
      `<path d="M0 0 H${SCREEN_W} V220 C1000 320 760 180 480 260 C300 310 120 300 0 260 Z" ` +
      `fill="${RED}" fill-opacity="0.06"/>` +
      `<path d="M0 1500 H430 L480 1430 L540 1600 L610 1350 L670 1540 L710 1500 H${SCREEN_W}" ` +
      `fill="none" stroke="${RED}" stroke-opacity="0.07" stroke-width="8" ` +
      `stroke-linejoin="round" stroke-linecap="round"/>` +
      [
        [150, 640, 70],
        [1060, 760, 90],
        [980, 1950, 80],
        [200, 2150, 60],
      ]
        .map(([x, y, s]) =>
          place(x - s / 2, y - s / 2, s, medicalGlyph(RED, 'none'), ' opacity="0.06"'),
        )
        .join('') +
      `<path d="M0 2688 V2380 C300 2300 700 2460 1242 2330 V2688 Z" fill="${RED}" ` +
      `fill-opacity="0.06"/>`,
  ),
};

// ---------------------------------------------------------------------------------------------
// Logos (transparent): the service's own and the app maker's.

const logos = {
  'movira.png': svg(
    750,
    600,
    place(375 - 120, 28, 240, emblem(RED, WHITE)) +
      centred(375, 482, 150, 700, INK, 'MOVIRA', 4) +
      centred(375, 566, 54, 600, RED, 'EMS', 18),
  ),
  'tarvexon.png': svg(
    840,
    330,
    `<rect x="24" y="80" width="170" height="170" rx="40" fill="${INK}"/>` +
      `<rect x="64" y="118" width="90" height="26" rx="13" fill="#fff"/>` +
      `<rect x="96" y="118" width="26" height="96" rx="13" fill="#fff"/>` +
      `<circle cx="152" cy="204" r="14" fill="${RED}"/>` +
      text(232, 210, 112, 600, INK, 'Tarvexon'),
  ),
};

// ---------------------------------------------------------------------------------------------
// Launcher and notification icons.

const launcher = {
  'icon.png': svg(
    1024,
    1024,
    `<defs>${linear('bg', [
      [0, '#E64A37'],
      [1, '#B8221A'],
    ])}${glow('glow', 0.22)}</defs>` +
      `<rect width="1024" height="1024" fill="url(#bg)"/>` +
      `<circle cx="512" cy="470" r="420" fill="url(#glow)"/>` +
      `<ellipse cx="512" cy="812" rx="150" ry="34" fill="#000" fill-opacity="0.14"/>` +
      place(512 - 230, 225, 460, emblem(WHITE, RED)),
  ),
  // Android masks the foreground to the central 66 %; the white outline keeps the pin readable
  // on a red as well as on a light background layer.
  'adaptive-icon.png': svg(
    1024,
    1024,
    place(
      512 - 190,
      512 - 238,
      380,
      emblem(RED, WHITE, ' stroke="#fff" stroke-width="7" stroke-linejoin="round"'),
    ),
  ),
  'notification-icon.png': svg(
    96,
    96,
    cutMask('cross', pinCross('#000')) +
      `<g transform="translate(18 8) scale(0.6)"><path d="${PIN}" fill="#fff" ` +
      `mask="url(#cross)"/></g>`,
  ),
};

// ---------------------------------------------------------------------------------------------
// PNG encoding: RGB when every pixel is opaque (launcher icon, backgrounds), RGBA otherwise.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the checksum remainder of one byte value, worked out bit by bit from the lowest.
  // For n = 128 the first seven steps only shift it down to 1, and the eighth then gives
  // 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit numbers; the shift by zero turns them back into unsigned
  // ones.
  return c >>> 0;
});
/**
 * The CRC-32 that PNG asks for, one table look-up per byte. The start value and the final
 * inversion are both part of it, so an empty buffer gives 0. The result has to be unsigned, as
 * `writeUInt32BE` throws on a negative number.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * Builds one PNG chunk: length, type, data, checksum. The type must be exactly four ASCII letters,
 * because the head has just four bytes for it.
 */
const chunk = (type, data) => {
  const head = Buffer.alloc(8);
  // The length counts the data alone, without the type and the checksum, so it is 0 for IEND.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, which is why the first four
  // bytes of the head are skipped.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
};

/**
 * Looks at the fourth byte of each pixel and stops at the first one that is not 255. It serves
 * both the choice of format in `encodePng` and the check of the pictures that must be opaque.
 */
const isOpaque = (rgba) => {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
};

/**
 * Turns raw RGBA pixels into a complete PNG file: it drops the alpha channel if nothing uses it,
 * filters each row so that it compresses better, deflates all rows together and wraps the result
 * in chunks. No detail is lost, since the filters can be undone exactly.
 */
function encodePng(width, height, rgba) {
  const opaque = isOpaque(rgba);
  // Bytes per pixel, which is also the distance back to the same channel of the pixel on the left,
  // as the filters below need it.
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const pixels = Buffer.alloc(stride * height);
  // The two indexes advance at different speeds: `i` by 4 for each pixel, `o` by 3 or 4 depending
  // on whether alpha is kept.
  for (let i = 0, o = 0; i < rgba.length; i += 4) {
    pixels[o++] = rgba[i];
    pixels[o++] = rgba[i + 1];
    pixels[o++] = rgba[i + 2];
    if (!opaque) pixels[o++] = rgba[i + 3];
  }
  // Per row, pick the filter with the smallest sum of absolute residuals.
  const out = Buffer.alloc((stride + 1) * height);
  // One buffer per filter, used again for every row. That works because the winning row is copied
  // to `out` before the next row overwrites it.
  const candidates = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    // The row above the first one counts as all zeros, by the rules of PNG.
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = 0;
    let bestScore = Infinity;
    // The filter numbers are those of the PNG format: 0 none, 1 left, 2 above, 3 average of both,
    // 4 Paeth. The number itself is stored in the file, so the order cannot be changed.
    for (let f = 0; f < 5; f++) {
      const dst = candidates[f];
      let score = 0;
      for (let x = 0; x < stride; x++) {
        // The neighbours on the left, above and above left; outside the picture they are 0. They
        // come from the unfiltered pixels, which a decoder has already restored by the time it
        // reaches this byte.
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        let predictor = 0;
        if (f === 1) predictor = a;
        else if (f === 2) predictor = b;
        else if (f === 3) predictor = (a + b) >> 1;
        else if (f === 4) {
          // Paeth takes the neighbour closest to a + b - c. With a = 50, b = 80 and c = 60 the
          // estimate is 70, the distances are 20, 10 and 10, and b wins the tie with c. The order
          // a, b, c on ties is fixed by the format: a decoder choosing otherwise would restore
          // wrong pixels.
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // Differences wrap round at 256: a byte of 10 with a prediction of 250 is stored as 16,
        // and the decoder gets 10 back from 250 + 16.
        const v = (row[x] - predictor) & 0xff;
        dst[x] = v;
        // Counts the stored byte as a signed difference, so 250 costs 6 and not 250. Small steps
        // down are then as cheap as small steps up.
        score += v < 128 ? v : 256 - v;
      }
      // On a tie the lower filter number stays, so the choice is the same on each run.
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    // Every row in the file starts with the number of its filter, hence the rows of `stride + 1`
    // bytes: an opaque picture 1080 wide takes 3241 bytes per row.
    out[y * (stride + 1)] = best;
    candidates[best].copy(out, y * (stride + 1) + 1);
  }
  // Bytes 10 to 12 keep the zeros of `alloc`: deflate compression, the standard set of filters,
  // and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  // The order is fixed by the format: IHDR has to be the first chunk and IEND the last. The whole
  // picture goes into a single IDAT chunk.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Renders an SVG at its own width and height and returns four bytes per pixel. Only the bundled
 * font files are loaded, so the text looks the same whatever fonts the machine has.
 */
function renderPng(source) {
  const resvg = new Resvg(source, {
    fitTo: { mode: 'original' },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Poppins' },
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, rgba: image.pixels };
}

// ---------------------------------------------------------------------------------------------
// The alarm: two alternating tones (880 Hz / 660 Hz), soft attack and release, 3 seconds.

function alarmWav() {
  // At 3 seconds this makes 132,300 samples of two bytes, 264,644 bytes with the header. The check
  // near the end allows 307,200, so a much longer sound or a second channel would fail it.
  const rate = 44100;
  const seconds = 3;
  const slot = 0.25; // one tone plus a short pause
  // Shorter than `slot` by 0.05 seconds, which is the pause. Twelve slots fit into the sound, six
  // of each pitch, so it ends on a pause after the low tone and can be repeated without breaking
  // the pattern.
  const tone = 0.2;
  const count = rate * seconds;
  const data = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) {
    // For example, sample 15435 lies at 0.35 s: slot 1, 0.1 s into it, so it belongs to a 660 Hz
    // tone.
    const t = i / rate;
    const index = Math.floor(t / slot);
    const local = t - index * slot;
    let sample = 0;
    if (local < tone) {
      const f = index % 2 === 0 ? 880 : 660;
      // Rises from 0 to 1 in the first 12 ms and falls back to 0 in the last 30 ms; at 6 ms, or 15
      // ms before the end, it is 0.5. Without these ramps the tone would start and stop with a
      // click.
      const envelope = Math.min(1, local / 0.012, (tone - local) / 0.03);
      // The phase counts from the start of the tone and not of the sound, so each tone begins at
      // zero.
      const w = 2 * Math.PI * f * local;
      // A few soft harmonics give body without the harshness of a square wave.
      sample = (Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w)) / 1.42;
      // The division by 1.42, the sum of the three weights, keeps the sample within 1 either way.
      // With the factor 0.85 the largest stored value is about 27,852, well inside 16 bits;
      // `writeInt16LE` would throw on a value outside them.
      sample *= envelope * 0.85;
    }
    data.writeInt16LE(Math.round(sample * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The size leaves out the first 8 bytes of the file, the RIFF mark and this field itself: 44 - 8
  // = 36 bytes of header plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// ---------------------------------------------------------------------------------------------
// Render, write, then read every file back and check it.

// Pictures that are tinted or laid over other content must keep a transparent background.
const transparent = new Set([
  ...Object.keys(glyphs),
  ...Object.keys(logos),
  'adaptive-icon.png',
  'notification-icon.png',
]);
/**
 * This set does two jobs: it names the pictures that may have no clear pixel, and it decides which
 * ones may get a lossy WebP further down.
 */
const opaque = new Set([
  ...Object.keys(backgrounds),
  ...Object.keys(banners),
  ...Object.keys(screens),
  'icon.png',
]);
/**
 * The names must differ between the groups, since a later group would silently replace an earlier
 * picture of the same name.
 */
const pictures = {
  ...glyphs,
  ...kindIcons,
  ...backgrounds,
  ...banners,
  ...screens,
  ...logos,
  ...launcher,
};

mkdirSync(imagesDir, { recursive: true });
mkdirSync(soundsDir, { recursive: true });

/**
 * Faults are collected instead of thrown, so one run reports all of them. The files are written
 * all the same, and only the exit code at the end tells of the failure.
 */
const problems = [];
/**
 * Filled by both the PNG loop and the WebP loop; the final checks and the printed list read from
 * it.
 */
const written = [];
for (const [name, source] of Object.entries(pictures)) {
  const { width, height, rgba } = renderPng(source);
  const alphaAt = (x, y) => rgba[(y * width + x) * 4 + 3];
  if (transparent.has(name) && alphaAt(0, 0) !== 0) problems.push(`${name}: corner not clear`);
  if (opaque.has(name) && !isOpaque(rgba)) problems.push(`${name}: not opaque`);
  // A drawing that leaves every pixel clear still renders without an error, so the pixels with
  // some alpha are counted.
  let visible = 0;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] > 0) visible++;
  if (visible === 0) problems.push(`${name}: empty picture`);
  const file = path.join(imagesDir, name);
  writeFileSync(file, encodePng(width, height, rgba));
  written.push({ file, width, height });
}
const soundFile = path.join(soundsDir, 'sndfile.wav');
writeFileSync(soundFile, alarmWav());
// The browser build's page paints the splash picture itself before the app's script has loaded,
// and the app draws the same file: lossless WebP, the same pixels in less than half the bytes of
// the PNG, so that on a slow network it has come long before the script.
const splashPng = path.join(imagesDir, 'splash.png');
const splashWebp = path.join(root, 'public', 'splash.webp');
// Reads the PNG back from disk, so it has to come after the loop that writes it.
await sharp(splashPng).webp({ lossless: true, effort: 6, quality: 100 }).toFile(splashWebp);
/**
 * Compares only red, green and blue, so it makes no difference whether a file stores an alpha
 * channel.
 */
const pixels = (file) => sharp(file).removeAlpha().raw().toBuffer();
if (!(await pixels(splashPng)).equals(await pixels(splashWebp))) {
  problems.push('public/splash.webp: not the pixels of splash.png');
}

// The browser build draws the app's pictures from WebP files (metro.config.js takes a picture's
// WebP in assets/images/web for its PNG): on a slow network the bytes decide whether HOME's
// pictures come within the splash. The opaque ones (the backgrounds and banners, most of the
// bytes) at quality 90, or lossless where that is smaller (a flat picture): these smooth gradients
// lose nothing the eye can see (each file is checked against its PNG: on average under one step
// in 255 per channel) in a quarter of the lossless size. The pictures with transparency (icons,
// logos) lossless, a third of the PNG's bytes: Chromium blends their partly clear edge pixels at
// most one step in 255 apart from the PNG's. `sources.json` holds the hash of the PNG each WebP was
// made from, so that a picture redrawn without `npm run assets` is caught. The phone keeps PNGs,
// and the launcher icons stay PNG.
const webImagesDir = path.join(imagesDir, 'web');
mkdirSync(webImagesDir, { recursive: true });
/**
 * Opaque PNGs are written without alpha. Adding it here gives both files four bytes per pixel, so
 * that they can be compared byte by byte.
 */
const rgbaOf = (file) => sharp(file).ensureAlpha().raw().toBuffer();
const webSources = {};
// Loops over a copy, because the body adds each WebP to `written`. Over the array itself the loop
// would reach those entries too, add more for them, and never end.
for (const { file, width, height } of [...written]) {
  const name = path.basename(file, '.png');
  // The splash picture already has its WebP in public, and the launcher icons get none.
  if (name === 'splash' || Object.hasOwn(launcher, `${name}.png`)) continue;
  const clear = !opaque.has(`${name}.png`);
  const webp = path.join(webImagesDir, `${name}.webp`);
  // For a picture with transparency the first entry is just undefined, which `Promise.all` passes
  // through, and the lossless version is then taken.
  const [lossy, lossless] = await Promise.all([
    clear ? undefined : sharp(file).webp({ quality: 90, effort: 6 }).toBuffer(),
    sharp(file).webp({ lossless: true, effort: 6, quality: 100 }).toBuffer(),
  ]);
  writeFileSync(webp, lossy && lossy.length < lossless.length ? lossy : lossless);
  const [png, web] = await Promise.all([rgbaOf(file), rgbaOf(webp)]);
  let difference = 0;
  // Sums the differences over all bytes, alpha included. A picture of 1080 by 480 has 2,073,600
  // bytes, so a sum above that number means an average of more than 1 and is reported.
  for (let i = 0; i < png.length; i++) difference += Math.abs(png[i] - web[i]);
  if (png.length !== web.length || difference / png.length > 1) {
    problems.push(`${path.relative(root, webp)}: not close enough to ${name}.png`);
  }
  // The hash is of the PNG file as written, not of its pixels, so a change in `encodePng` that
  // alters the bytes changes it too.
  webSources[`${name}.webp`] = createHash('sha256').update(readFileSync(file)).digest('hex');
  written.push({ file: webp, width, height });
}
writeFileSync(path.join(webImagesDir, 'sources.json'), `${JSON.stringify(webSources, null, 2)}\n`);

/**
 * Written out by hand and not taken from `pictures`, so that a drawing that is removed or renamed
 * above is noticed. A picture added above is not checked here until its name is added.
 */
const expected = [
  ...'aboutbanner briefcase callwait fb home injury_icon injurybg logo-tiktok logout medical_icon medicalbg medicalmain motor_icon motorbg movira navigation phone-call ring screenbg sec_icon secbg servicesbanner splash tarvexon user warning whatsapp'
    .split(' ')
    .map((n) => `${n}.png`),
  'icon.png',
  'adaptive-icon.png',
  'notification-icon.png',
];
const sizes = { 'icon.png': 1024, 'adaptive-icon.png': 1024, 'notification-icon.png': 96 };
for (const name of expected) {
  // Compares the name with its extension, so the WebP entries, which are in `written` as well, do
  // not match.
  const entry = written.find((w) => path.basename(w.file) === name);
  if (!entry) {
    problems.push(`${name}: not drawn`);
    continue;
  }
  const bytes = readFileSync(entry.file);
  // The width is at byte 16 because 8 bytes of signature, 4 of length and 4 of chunk type come
  // before it; the height follows at byte 20.
  const fileWidth = bytes.readUInt32BE(16);
  const fileHeight = bytes.readUInt32BE(20);
  if (bytes.toString('ascii', 1, 4) !== 'PNG' || fileWidth !== entry.width) {
    problems.push(`${name}: unreadable PNG`);
  }
  // Names without an entry in `sizes` give undefined and skip this test.
  if (sizes[name] && (fileWidth !== sizes[name] || fileHeight !== sizes[name])) {
    problems.push(`${name}: ${fileWidth}x${fileHeight}, expected ${sizes[name]} square`);
  }
}
const wav = readFileSync(soundFile);
if (wav.toString('ascii', 0, 4) !== 'RIFF' || wav.length > 300 * 1024) {
  problems.push(`sndfile.wav: bad header or too large (${wav.length} bytes)`);
}

for (const { file, width, height } of written) {
  console.log(`${path.relative(root, file)}  ${width}x${height}`);
}
console.log(`${path.relative(root, soundFile)}  ${wav.length} bytes`);
if (problems.length > 0) {
  console.error(`\n${problems.join('\n')}`);
  process.exit(1);
}
