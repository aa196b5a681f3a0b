#!/usr/bin/env node
// Draws the pictures of the account screens (home, login dialog, member centre) as SVG
// and rasterises them with headless Chromium. Rerun after changing a drawing:
//   node app/scripts/draw-account-images.mjs
// CHROMIUM_PATH overrides /usr/bin/chromium.
import { drawAll } from './rasterise_svg.mjs';

/**
 * Colours the flowers of the park scene, the badge of title.png and the padlock of
 * 1-passworld.png, so a change here alters all three on the next run. The other warm tones, such
 * as the house walls and the temple roof, are written out where they are used. The badge carries
 * white lettering, so a much lighter orange would make the name hard to read.
 */
const ORANGE = '#FF5722';
/**
 * The family names are in single quotes because the string is placed inside a double-quoted
 * font-family attribute, which double quotes would end early. Only title.png has text here, and
 * its Chinese characters need a font with those glyphs on the machine that draws. Four full-width
 * characters at size 96 take about 384 units; centred on x=358 they run from 166 to 550, clear of
 * the sprout, whose right leaf tip is near 135, and inside the white ring that ends at 576.
 */
const FONT = "'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif";

/**
 * Returns a row of four houses with fixed x positions made for a 750-wide scene; only the height
 * and the wall colour vary. `y` is the eaves of the first house, and the other offsets are chosen
 * so that the four walls all end at y + 130: 190 high from y - 60, 120 high from y + 10, and so
 * on. With y=640 the ground line is 770 and the tallest roof peaks at 520. A window row at y + 30
 * fits in all four, so a wall moved or narrowed needs its window's x checked too.
 */
const houses = (y, fill) => `
  <g fill="${fill}">
    <rect x="70" y="${y}" width="150" height="130"/><polygon points="55,${y} 145,${y - 70} 235,${y}"/>
    <rect x="260" y="${y - 60}" width="120" height="190"/><polygon points="250,${y - 60} 320,${y - 120} 390,${y - 60}"/>
    <rect x="420" y="${y + 10}" width="170" height="120"/><polygon points="405,${y + 10} 505,${y - 60} 605,${y + 10}"/>
    <rect x="620" y="${y - 30}" width="100" height="160"/><polygon points="610,${y - 30} 670,${y - 85} 730,${y - 30}"/>
  </g>
  <g fill="#FFF3C4">
    ${[110, 170, 285, 335, 460, 540, 650].map((x) => `<rect x="${x}" y="${y + 30}" width="28" height="32" rx="3"/>`).join('')}
  </g>`;

/**
 * Draws a seedling whose origin is the foot of the stem, growing upwards into negative y, so (x,
 * y) is where it stands. Scaling also thickens the stem: sprout(140, 1000, 1.1) has its right leaf
 * tip at about (208, 846) and a stroke of 8.8. The three colours double as search keys: title.png
 * recolours the result with string replace calls, which change the first match only and do nothing
 * without one. A colour changed here must be changed there too, or that part keeps its new shade
 * on the orange badge.
 */
const sprout = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M0 0 C0 -40 0 -70 0 -90" stroke="#2E7D32" stroke-width="8" fill="none" stroke-linecap="round"/>
    <path d="M0 -60 C-50 -70 -70 -110 -60 -130 C-20 -120 0 -95 0 -60Z" fill="#66BB6A"/>
    <path d="M0 -75 C45 -85 70 -120 62 -140 C20 -135 0 -110 0 -75Z" fill="#43A047"/>
  </g>`;

/**
 * Each key is the picture's file name, and w and h are the canvas its coordinates are laid out on.
 * Shapes paint in source order, so skies come first and foregrounds last. Entries without
 * `transparent` fill the full canvas with a rectangle; the .jpg ones must, since JPEG has no
 * alpha. Repeated shapes take their variation from the map index: the tree crowns shrink from
 * radius 85 to 70, and the two middle lanterns hang 28 lower to follow the cord, which lies near
 * y=169 at x=150 and near 197 at x=300.
 */
const drawings = {
  // Carousel: three community scenes, 750 x 1180 like the carousel area.
  'lbt1.png': {
    w: 750, h: 1180, svg: `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFB74D"/><stop offset="0.55" stop-color="#FFE0B2"/><stop offset="1" stop-color="#FFF8E1"/></linearGradient></defs>
    <rect width="750" height="1180" fill="url(#sky)"/>
    <circle cx="560" cy="260" r="90" fill="#FFF59D" opacity="0.9"/>
    <path d="M0 760 Q180 620 380 720 T750 680 V1180 H0Z" fill="#A5D6A7"/>
    ${houses(640, '#FF8A65')}
    <path d="M0 860 Q200 760 420 850 T750 820 V1180 H0Z" fill="#66BB6A"/>
    <path d="M0 980 Q250 900 480 970 T750 950 V1180 H0Z" fill="#388E3C"/>
    ${sprout(140, 1000, 1.1)}${sprout(620, 1040, 0.9)}`,
  },
  'LM2OBey8H1A4qtU.jpg': {
    w: 750, h: 1180, svg: `
    <defs><linearGradient id="sky2" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4FC3F7"/><stop offset="1" stop-color="#E1F5FE"/></linearGradient></defs>
    <rect width="750" height="1180" fill="url(#sky2)"/>
    <g fill="#FFFFFF" opacity="0.9"><ellipse cx="180" cy="250" rx="110" ry="40"/><ellipse cx="250" cy="225" rx="80" ry="45"/>
      <ellipse cx="560" cy="380" rx="120" ry="38"/><ellipse cx="620" cy="355" rx="70" ry="40"/></g>
    <rect x="0" y="760" width="750" height="420" fill="#8BC34A"/>
    <path d="M320 1180 C360 1000 420 900 380 760 L420 760 C470 900 420 1000 460 1180Z" fill="#D7CCC8"/>
    ${[90, 230, 560, 690].map((x, i) => `
      <rect x="${x - 12}" y="${640 + i * 20}" width="24" height="160" fill="#6D4C41"/>
      <circle cx="${x}" cy="${600 + i * 20}" r="${85 - i * 5}" fill="#2E7D32"/>
      <circle cx="${x - 35}" cy="${640 + i * 20}" r="${55 - i * 3}" fill="#43A047"/>`).join('')}
    <g transform="translate(520 930)"><rect x="-90" y="0" width="180" height="16" rx="6" fill="#8D6E63"/>
      <rect x="-80" y="16" width="12" height="50" fill="#6D4C41"/><rect x="68" y="16" width="12" height="50" fill="#6D4C41"/>
      <rect x="-90" y="-40" width="180" height="14" rx="6" fill="#8D6E63"/></g>
    <g fill="${ORANGE}"><circle cx="150" cy="1000" r="14"/><circle cx="200" cy="1060" r="12"/><circle cx="640" cy="1080" r="13"/></g>`,
  },
  'me5ZBfbCxudUr8G.jpg': {
    w: 750, h: 1180, svg: `
    <defs><linearGradient id="sky3" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5C6BC0"/><stop offset="0.6" stop-color="#F48FB1"/><stop offset="1" stop-color="#FFCCBC"/></linearGradient></defs>
    <rect width="750" height="1180" fill="url(#sky3)"/>
    <rect x="0" y="820" width="750" height="360" fill="#BCAAA4"/>
    <rect x="0" y="820" width="750" height="20" fill="#8D6E63"/>
    <path d="M60 140 Q375 260 690 140" stroke="#5D4037" stroke-width="4" fill="none"/>
    ${[150, 300, 450, 600].map((x, i) => `
      <line x1="${x}" y1="${176 + (i === 1 || i === 2 ? 28 : 0)}" x2="${x}" y2="${210 + (i === 1 || i === 2 ? 28 : 0)}" stroke="#5D4037" stroke-width="3"/>
      <g transform="translate(${x} ${260 + (i === 1 || i === 2 ? 28 : 0)})">
        <ellipse rx="55" ry="48" fill="#E53935"/><rect x="-30" y="-56" width="60" height="12" rx="4" fill="#FFC107"/>
        <rect x="-30" y="44" width="60" height="12" rx="4" fill="#FFC107"/><line y1="56" y2="100" stroke="#FFC107" stroke-width="5"/></g>`).join('')}
    <g transform="translate(375 820)">
      <rect x="-250" y="-260" width="500" height="260" fill="#FFF3E0"/>
      <polygon points="-290,-260 0,-400 290,-260" fill="#D84315"/>
      <rect x="-60" y="-150" width="120" height="150" fill="#8D6E63"/>
      <rect x="-200" y="-200" width="90" height="80" fill="#90CAF9"/><rect x="110" y="-200" width="90" height="80" fill="#90CAF9"/></g>
    ${sprout(110, 1080, 1)}${sprout(650, 1100, 1.2)}`,
  },
  // Title picture: the app's name on a badge, legible on the carousel and on the white dialog.
  'title.png': {
    w: 600, h: 300, transparent: true, svg: `
    <rect x="10" y="40" width="580" height="220" rx="110" fill="${ORANGE}"/>
    <rect x="24" y="54" width="552" height="192" rx="96" fill="none" stroke="#FFFFFF" stroke-width="6"/>
    <g transform="translate(92 212) scale(0.7)">${sprout(0, 0, 1).replace('#2E7D32', '#FFFFFF').replace('#66BB6A', '#C8E6C9').replace('#43A047', '#FFFFFF')}</g>
    <text x="358" y="183" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="96" fill="#FFFFFF">青禾社区</text>`,
  },
  // Entry tiles: single-colour black icons on transparency.
  'miaosha.png': {
    w: 260, h: 260, transparent: true, svg: `
    <g fill="none" stroke="#000" stroke-width="16" stroke-linejoin="round" stroke-linecap="round">
      <path d="M40 60 H70 L95 175 H200 L220 90 H80"/></g>
    <circle cx="110" cy="212" r="16"/><circle cx="188" cy="212" r="16"/>
    <path d="M150 40 L118 122 H146 L132 172 L186 96 H156 L172 40Z"/>`,
  },
  'huiyuanhuodong.png': {
    w: 260, h: 260, transparent: true, svg: `
    <path d="M40 70 Q40 56 54 56 H206 Q220 56 220 70 V100 Q196 104 196 130 Q196 156 220 160 V190 Q220 204 206 204 H54 Q40 204 40 190 V160 Q64 156 64 130 Q64 104 40 100Z"/>
    <path d="M130 84 L142 114 L174 116 L150 136 L158 168 L130 150 L102 168 L110 136 L86 116 L118 114Z" fill="#FFF"/>`,
  },
  'huiyuanfuwu.png': {
    w: 260, h: 260, transparent: true, svg: `
    <circle cx="130" cy="84" r="42"/>
    <path d="M52 212 Q52 142 130 142 Q208 142 208 212Z"/>
    <path d="M56 120 Q56 40 130 40 Q204 40 204 120" fill="none" stroke="#000" stroke-width="14"/>
    <rect x="40" y="104" width="28" height="54" rx="12"/><rect x="192" y="104" width="28" height="54" rx="12"/>`,
  },
  // Member picture placeholder.
  'tx.png': {
    w: 300, h: 300, svg: `
    <rect width="300" height="300" fill="#FFE0B2"/>
    <circle cx="150" cy="118" r="62" fill="#FFFFFF"/>
    <path d="M40 300 Q40 196 150 196 Q260 196 260 300Z" fill="#FFFFFF"/>`,
  },
  // Member-centre menu pictures.
  '1-passworld.png': {
    w: 120, h: 120, transparent: true, svg: `
    <path d="M38 54 V40 Q38 16 60 16 Q82 16 82 40 V54" fill="none" stroke="${ORANGE}" stroke-width="10"/>
    <rect x="24" y="52" width="72" height="56" rx="12" fill="${ORANGE}"/>
    <circle cx="60" cy="76" r="8" fill="#FFF"/><rect x="56" y="78" width="8" height="16" rx="3" fill="#FFF"/>`,
  },
  'passworld.png': {
    w: 120, h: 120, transparent: true, svg: `
    <rect x="14" y="30" width="92" height="64" rx="12" fill="#FFA000"/>
    ${[34, 52, 70, 88].map((x) => `<circle cx="${x}" cy="62" r="7" fill="#FFF"/>`).join('')}
    <rect x="14" y="96" width="92" height="8" rx="4" fill="#FFA000" opacity="0.5"/>`,
  },
  'dizhi-01.png': {
    w: 120, h: 120, transparent: true, svg: `
    <path d="M60 110 Q22 66 22 46 Q22 12 60 12 Q98 12 98 46 Q98 66 60 110Z" fill="#26A69A"/>
    <circle cx="60" cy="46" r="15" fill="#FFF"/>`,
  },
};

// Stays at the end because the table must exist first; houses and sprout run while the table is
// being built, so they in turn have to be defined above it.
drawAll(drawings);
