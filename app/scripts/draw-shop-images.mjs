#!/usr/bin/env node
// Draws the pictures of the shop screens (flash sale, goods details, payment result,
// address book) as SVG and rasterises them with headless Chromium. Rerun after changing
// a drawing:
//   node app/scripts/draw-shop-images.mjs
// CHROMIUM_PATH overrides /usr/bin/chromium.
import { drawAll } from './rasterise_svg.mjs';

const ORANGE = '#FF5722';

const drawings = {
  // The translucent mask over a preview item: dark at the foot so the white state text reads.
  'bg.png': {
    w: 180, h: 240, transparent: true, svg: `
    <defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#000" stop-opacity="0.15"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient></defs>
    <rect width="180" height="240" fill="url(#m)"/>`,
  },
  // Background of the start-time tag on the goods details: an orange ribbon with a notch.
  'bgi.jpg': {
    w: 350, h: 160, svg: `
    <defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FF8A50"/><stop offset="1" stop-color="#E64A19"/></linearGradient></defs>
    <rect width="350" height="160" fill="#E64A19"/>
    <rect width="350" height="160" fill="url(#r)"/>
    <path d="M0 0 L40 80 L0 160Z" fill="#BF360C" opacity="0.5"/>
    <g fill="#fff" opacity="0.12"><circle cx="300" cy="30" r="60"/><circle cx="80" cy="150" r="40"/></g>`,
  },
  // Home icon of the goods details' bottom bar.
  'gohome.png': {
    w: 100, h: 100, transparent: true, svg: `
    <path d="M14 48 L50 16 L86 48" fill="none" stroke="#757575" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M24 44 V84 H42 V62 H58 V84 H76 V44" fill="none" stroke="#757575" stroke-width="8" stroke-linejoin="round"/>`,
  },
  // The payment result: a green tick in a circle over a little receipt.
  'paySuccess.png': {
    w: 450, h: 360, transparent: true, svg: `
    <rect x="95" y="40" width="260" height="290" rx="22" fill="#FFF3E0"/>
    <g stroke="#FFCCBC" stroke-width="14" stroke-linecap="round"><path d="M140 250 H310"/><path d="M140 290 H260"/></g>
    <circle cx="225" cy="140" r="86" fill="#4CAF50"/>
    <path d="M182 142 L214 174 L272 112" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
    <g fill="${ORANGE}"><circle cx="60" cy="80" r="10"/><circle cx="400" cy="60" r="7"/><circle cx="395" cy="250" r="12"/><circle cx="50" cy="270" r="6"/></g>`,
  },
  // The edit button of an address: a pen.
  'bianji.png': {
    w: 80, h: 80, transparent: true, svg: `
    <g transform="rotate(45 40 40)">
      <rect x="30" y="6" width="20" height="52" rx="3" fill="${ORANGE}"/>
      <rect x="30" y="6" width="20" height="10" rx="3" fill="#BF360C"/>
      <path d="M30 58 H50 L40 76Z" fill="#FFCCBC"/>
      <path d="M37 70 H43 L40 76Z" fill="#5D4037"/>
    </g>`,
  },
};

drawAll(drawings);
