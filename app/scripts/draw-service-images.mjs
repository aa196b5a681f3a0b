#!/usr/bin/env node
// Draws the pictures of the member-service screens (hub, legal consultation) as SVG
// and rasterises them with headless Chromium. Rerun after changing a drawing:
//   node app/scripts/draw-service-images.mjs
// CHROMIUM_PATH overrides /usr/bin/chromium.
import { drawAll } from './rasterise_svg.mjs';

/**
 * Single quotes inside, because the value goes into a double-quoted attribute. The hub header and
 * the firm's sign use it, and both need a font with Chinese glyphs where the script runs.
 */
const FONT = "'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif";

// Hub tiles: black line icons on transparent ground, 260 x 260.
const icon = (body) => ({
  w: 260,
  h: 260,
  transparent: true,
  svg: `<g fill="none" stroke="#000" stroke-width="14" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
});

/**
 * Head and shoulders without any paint of their own: fill and stroke come from the group that
 * `icon` wraps around them. The scale multiplies the coordinates instead of using a transform, so
 * the line stays 14 thick at any size. In hudong.png the figures of scale 0.9 and 0.75 get heads
 * of radius 30.6 and 25.5, and their shoulders end at 198 and 200, so they stand on nearly the
 * same line.
 */
const person = (x, y, s) => `
  <circle cx="${x}" cy="${y}" r="${34 * s}"/>
  <path d="M${x - 60 * s} ${y + 120 * s} C${x - 60 * s} ${y + 50 * s} ${x + 60 * s} ${y + 50 * s} ${x + 60 * s} ${y + 120 * s}"/>`;

/**
 * Builds a lawyer's picture from three colours and a hair length. The paint order does the
 * layering: long hair goes down before the suit and face so that it falls behind them, the face
 * covers the top of the neck, and the fringe comes after the face. `long` also lowers the right
 * end of the fringe from y=190 to 230 to meet the longer hair.
 */
const portrait = (suit, tie, hair, long) => ({
  w: 460,
  h: 500,
  svg: `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ECEFF1"/><stop offset="1" stop-color="#CFD8DC"/></linearGradient></defs>
  <rect width="460" height="500" fill="url(#bg)"/>
  ${long ? `<path d="M140 200 C120 330 150 390 170 400 L290 400 C310 390 340 330 320 200Z" fill="${hair}"/>` : ''}
  <path d="M60 500 C70 390 140 350 230 350 C320 350 390 390 400 500Z" fill="${suit}"/>
  <path d="M195 352 L230 430 L265 352Z" fill="#fff"/>
  <path d="M222 362 L238 362 L244 430 L230 450 L216 430Z" fill="${tie}"/>
  <rect x="205" y="290" width="50" height="70" rx="20" fill="#F1C8A6"/>
  <ellipse cx="230" cy="220" rx="88" ry="102" fill="#F6D5B8"/>
  <path d="M140 210 C140 120 200 100 235 100 C290 100 325 140 320 ${long ? 230 : 190} C300 160 250 150 200 160 C170 165 150 185 140 210Z" fill="${hair}"/>
  <circle cx="198" cy="225" r="8" fill="#3E2723"/><circle cx="262" cy="225" r="8" fill="#3E2723"/>
  <path d="M205 275 Q230 292 255 275" stroke="#A1665E" stroke-width="6" fill="none" stroke-linecap="round"/>`,
});

/**
 * File names mapped to drawings, laid out by arithmetic that has to stay in step. In the hub
 * header the middle figure starts 20 higher but is 20 taller, so all three bodies end at y=530.
 * The firm's six columns start every 140 from x=40, the last running from 740 to 850 on a 900-wide
 * wall, and its balance is shifted by 330 so that its post stands at 450, above the centred name.
 */
const drawings = {
  // Header of the member-service hub, 750 x 650.
  'hyservice.jpg': {
    w: 750,
    h: 650,
    svg: `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF7043"/><stop offset="0.6" stop-color="#FFAB91"/><stop offset="1" stop-color="#FFE0B2"/></linearGradient></defs>
    <rect width="750" height="650" fill="url(#sky)"/>
    <circle cx="610" cy="140" r="70" fill="#FFF59D" opacity="0.85"/>
    <g fill="#FFFFFF" opacity="0.25">
      <rect x="40" y="300" width="110" height="350"/><rect x="170" y="230" width="90" height="420"/>
      <rect x="480" y="260" width="100" height="390"/><rect x="600" y="330" width="120" height="320"/></g>
    <path d="M0 520 Q190 440 380 500 T750 480 V650 H0Z" fill="#81C784"/>
    <path d="M0 580 Q220 520 430 570 T750 560 V650 H0Z" fill="#43A047"/>
    <g fill="#fff">
      ${[290, 375, 460].map((x, i) => `<circle cx="${x}" cy="${400 - (i === 1 ? 20 : 0)}" r="${i === 1 ? 30 : 26}"/><rect x="${x - 34}" y="${440 - (i === 1 ? 20 : 0)}" width="68" height="${i === 1 ? 110 : 90}" rx="30"/>`).join('')}
    </g>
    <text x="375" y="150" text-anchor="middle" font-family="${FONT}" font-size="64" font-weight="700" fill="#fff">会员服务</text>
    <text x="375" y="210" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#fff" opacity="0.9">用心服务每一位邻里</text>`,
  },
  // 资讯信息: a newspaper.
  'xinxi.png': icon(`<rect x="40" y="50" width="180" height="160" rx="16"/><path d="M75 95 H185 M75 130 H185 M75 165 H140"/>`),
  // 法律咨询: a balance.
  'falv.png': icon(`<path d="M130 40 V215 M80 215 H180 M55 75 H205"/><path d="M55 75 L25 145 H85 Z M205 75 L175 145 H235 Z"/>`),
  // 养老服务: a heart held in a hand.
  'yanglao.png': icon(`<path d="M130 120 C100 80 50 95 60 135 C70 165 130 190 130 190 C130 190 190 165 200 135 C210 95 160 80 130 120Z"/><path d="M30 215 H110 L200 190"/>`),
  // 社区服务: a house.
  'shequ.png': icon(`<path d="M35 125 L130 45 L225 125"/><path d="M60 110 V215 H200 V110"/><path d="M110 215 V160 H150 V215"/>`),
  // 社区互动: two people.
  'hudong.png': icon(`${person(90, 90, 0.9)}${person(175, 110, 0.75)}`),
  // The firm, 900 x 400.
  'flzx.jpg': {
    w: 900,
    h: 400,
    svg: `
    <defs><linearGradient id="wall" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5D4037"/><stop offset="1" stop-color="#8D6E63"/></linearGradient></defs>
    <rect width="900" height="400" fill="url(#wall)"/>
    <g fill="#A1887F" opacity="0.5">${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${40 + i * 140}" y="40" width="110" height="320" rx="6"/>`).join('')}</g>
    <g fill="none" stroke="#FFD54F" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" transform="translate(330 70)">
      <path d="M120 10 V230 M60 230 H180 M20 55 H220"/><path d="M20 55 L-15 135 H55 Z M220 55 L185 135 H255 Z"/></g>
    <text x="450" y="360" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#FFECB3">青禾明理律师事务所</text>`,
  },
  'ls1.jpg': portrait('#263238', '#B71C1C', '#212121', false),
  'ls2.jpg': portrait('#37474F', '#FF7043', '#3E2723', true),
};

// Comes last because building the table already calls icon, person and portrait, which are
// constants and cannot be used before their definitions.
drawAll(drawings);
