/*
 * Draws demo pictures as SVG text on request, so a URL such as /pictures/goods/3.svg needs no
 * stored image. The route checks the file name and hands kind and number to drawPicture, which
 * asks artOf for the size, texts and symbol and then lays them out. List pictures carry a kept
 * area that survives cropping, and detail pictures add a white text block under a banner. Nothing
 * is stored between requests: the same kind and number over the same catalogue give the same
 * drawing. An undefined result travels back up and becomes a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { Clock } from './clock.js';
import { refuse } from './wire/reply.js';
import { ACTIVITY_NAMES, BROKERS, DEMO_GOODS, NEWS } from './demo/catalogue.js';
import { DEMO_MEMBERS } from './demo/seed.js';

/** Pictures of the demo content, drawn here as SVG so the service ships no artwork files. */

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * What artOf decides and drawPicture lays out. `w` and `h` are the whole picture in SVG units;
 * `detail` adds the text block, and an absent `keep` means the whole banner may be used.
 */
interface Art {
  w: number;
  h: number;
  label: string;
  sub: string;
  detail: boolean;
  glyph: 'box' | 'people' | 'chart' | 'face';
  /**
   * The part of the picture every screen still shows after cropping it to cover its box, as
   * fractions: the middle `width` of it, from `top` to `bottom`. Glyph and texts stay inside.
   */
  keep?: { width: number; top: number; bottom: number };
}

// Goods pictures (square) go into a portrait strip (3:4) and a wide card (2:1); list
// pictures of activities (16:9) into a carousel, a portrait strip (5:6) and square tiles.
const GOODS_KEEP = { width: 0.7, top: 0.25, bottom: 0.75 };
/**
 * A 5:6 strip cut from a 16:9 picture shows 5/6 × 9/16 ≈ 0.47 of its width, so 0.44 still fits.
 * Widening this pushes long titles out of that strip.
 */
const ACTIVITY_KEEP = { width: 0.44, top: 0.03, bottom: 0.97 };
// News pictures (10:3) go into list boxes a little wider still.
const NEWS_KEEP = { width: 1, top: 0.12, bottom: 0.88 };

/**
 * Numbers count from 1 while the lists count from 0, so n = 0 looks up index -1 and finds nothing.
 * An unknown kind or a number past the end of its list gives undefined too.
 */
function artOf(kind: string, n: number): Art | undefined {
  const i = n - 1;
  switch (kind) {
    case 'goods':
    case 'goods-detail': {
      const g = DEMO_GOODS[i];
      return g && { w: kind === 'goods' ? 600 : 750, h: kind === 'goods' ? 600 : 1100, label: g.name, sub: `秒杀价 ${g.price} 积分`, detail: kind !== 'goods', glyph: 'box', ...(kind === 'goods' && { keep: GOODS_KEEP }) };
    }
    case 'activity':
    case 'activity-detail': {
      const a = ACTIVITY_NAMES[i];
      return a === undefined ? undefined : { w: kind === 'activity' ? 800 : 750, h: kind === 'activity' ? 450 : 1100, label: a, sub: '青禾社区会员活动', detail: kind !== 'activity', glyph: 'people', ...(kind === 'activity' && { keep: ACTIVITY_KEEP }) };
    }
    case 'news':
    case 'news-detail': {
      const x = NEWS[i];
      // `x.broker` also counts from 1. A news item whose broker is not in the list gets no picture
      // at all.
      const broker = x && BROKERS[x.broker - 1];
      if (x === undefined || broker === undefined) return undefined;
      return { w: kind === 'news' ? 1000 : 750, h: kind === 'news' ? 300 : 1100, label: x.name, sub: broker, detail: kind !== 'news', glyph: 'chart', ...(kind === 'news' && { keep: NEWS_KEEP }) };
    }
    case 'avatar': {
      const m = DEMO_MEMBERS[i];
      return m && { w: 200, h: 200, label: m.name.slice(0, 1), sub: '', detail: false, glyph: 'face' };
    }
  }
  return undefined;
}

/**
 * Draws the symbol around the centre (cx, cy), with all measures as multiples of `r`, so one set
 * of proportions serves each picture size.
 */
function glyph(a: Art, cx: number, cy: number, r: number): string {
  const white = 'fill="#fff" fill-opacity="0.92"';
  switch (a.glyph) {
    case 'box':
      return `<rect x="${cx - r}" y="${cy - r * 0.6}" width="${2 * r}" height="${1.4 * r}" rx="${r * 0.12}" ${white}/>
<rect x="${cx - r * 1.1}" y="${cy - r * 0.9}" width="${2.2 * r}" height="${0.4 * r}" rx="${r * 0.08}" fill="#fff"/>
<rect x="${cx - r * 0.14}" y="${cy - r * 0.9}" width="${0.28 * r}" height="${1.7 * r}" fill="#ff5722" fill-opacity="0.8"/>`;
    case 'people':
      return [-1, 0, 1]
        .map((d) => {
          const x = cx + d * r * 0.85;
          // The middle figure is full size and its neighbours are 0.8 of it, 0.85 r to either
          // side.
          const s = d === 0 ? 1 : 0.8;
          return `<circle cx="${x}" cy="${cy - r * 0.45 * s}" r="${r * 0.3 * s}" ${white}/><rect x="${x - r * 0.4 * s}" y="${cy - r * 0.05}" width="${r * 0.8 * s}" height="${r * 0.7 * s}" rx="${r * 0.35 * s}" ${white}/>`;
        })
        .join('');
    case 'chart':
      // Five points, half an `r` apart, run from cx - r to cx + r. SVG's y grows downwards, so the
      // heights are subtracted: 0.1 ends up low and 1.2 is the peak.
      return `<polyline points="${[0.1, 0.5, 0.3, 0.9, 1.2].map((y, k) => `${cx - r + k * r * 0.5},${cy + r * 0.5 - y * r * 0.8}`).join(' ')}" fill="none" stroke="#fff" stroke-width="${r * 0.12}" stroke-linecap="round" stroke-linejoin="round"/>
<line x1="${cx - r}" y1="${cy + r * 0.6}" x2="${cx + r}" y2="${cy + r * 0.6}" stroke="#fff" stroke-opacity="0.7" stroke-width="${r * 0.06}"/>`;
    case 'face':
      // drawPicture returns before it gets here for a face; the case completes the switch.
      return '';
  }
}

/** Wraps a Chinese text into lines of about `per` characters. */
function wrap(text: string, per: number): string[] {
  // Spreading splits by code point, so a character outside the basic plane is not cut in two. 25
  // characters at 22 per line give lines of 22 and 3; an empty text gives no line.
  const chars = [...text];
  const out: string[] = [];
  for (let k = 0; k < chars.length; k += per) out.push(chars.slice(k, k + per).join(''));
  return out;
}

/** The lines under a detail picture's title: goods, activities and news each have their own. */
const DETAIL_TEXT: Record<'box' | 'people' | 'chart', readonly string[]> = {
  box: [
    '青禾社区精选，品质有保障。',
    '会员凭积分兑换，每单限购一件。',
    '支持送货上门，也可到社区服务中心或青禾便利店自提。',
    '如有疑问，请联系社区服务中心，服务时间每日 9:00—18:00。',
  ],
  people: [
    '青禾社区会员活动，欢迎邻里踊跃参加。',
    '活动地点：青禾社区服务中心，具体安排以现场通知为准。',
    '请凭会员号到服务中心登记，名额有限，先到先得。',
    '如有疑问，请联系社区服务中心，服务时间每日 9:00—18:00。',
  ],
  chart: [
    '本文仅为市场信息分享，不构成任何投资建议。',
    '市场有风险，投资需谨慎，请结合自身情况理性决策。',
    '详细内容请咨询相应券商的营业部或客服热线。',
  ],
};

export function drawPicture(kind: string, n: number): string | undefined {
  const a = artOf(kind, n);
  if (!a) return undefined;
  // 47 shares no factor with 360, so neighbouring numbers differ clearly and a hue returns only
  // after 360 numbers. goods 1 gives 47 + 5 × 31 = 202.
  const hue = (n * 47 + kind.length * 31) % 360;
  const { w, h } = a;
  const font = 'font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif"';
  const bg = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,45%)"/></linearGradient></defs>`;
  // A face is just one letter on the gradient. Returning here also narrows `glyph` to the three
  // keys that DETAIL_TEXT has.
  if (a.glyph === 'face') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${bg}<rect width="${w}" height="${h}" fill="url(#g)"/><text x="${w / 2}" y="${h / 2 + 28}" text-anchor="middle" font-size="84" fill="#fff" ${font}>${esc(a.label)}</text></svg>`;
  }
  const bannerH = a.detail ? Math.round(w * 0.75) : h;
  const keep = a.keep ?? { width: 1, top: 0, bottom: 1 };
  const keptW = w * keep.width;
  const keptH = bannerH * (keep.bottom - keep.top);
  // Turns a fraction of the kept area into a y coordinate. For goods the area starts at 150 and is
  // 300 high, so 0.4 gives 270 and 0.76 gives 378.
  const at = (f: number): number => bannerH * keep.top + keptH * f;
  const r = a.keep ? Math.min(keptW, keptH) * 0.22 : Math.min(w, bannerH) * 0.18;
  // The size fits the label into the kept width with a character or two to spare, and is capped at
  // 12% of the banner. A ten-character goods name gets 420 / 11, rounded to 38; the minimum of 8
  // stops short names from growing huge.
  const titleSize = Math.round(Math.min(keptW / Math.max(8, [...a.label].length + (a.keep ? 1 : 2)), bannerH * 0.12));
  const parts = [
    `<rect width="${w}" height="${bannerH}" fill="url(#g)"/>`,
    `<circle cx="${w * 0.88}" cy="${bannerH * 0.12}" r="${bannerH * 0.3}" fill="#fff" fill-opacity="0.12"/>`,
    `<circle cx="${w * 0.08}" cy="${bannerH * 0.95}" r="${bannerH * 0.22}" fill="#fff" fill-opacity="0.1"/>`,
    glyph(a, w / 2, at(0.4), r),
    `<text x="${w / 2}" y="${at(0.76)}" text-anchor="middle" font-size="${titleSize}" font-weight="700" fill="#fff" ${font}>${esc(a.label)}</text>`,
    a.sub ? `<text x="${w / 2}" y="${at(0.76) + titleSize * 1.3}" text-anchor="middle" font-size="${Math.round(titleSize * 0.55)}" fill="#fff" fill-opacity="0.9" ${font}>${esc(a.sub)}</text>` : '',
  ];
  if (a.detail) {
    parts.push(`<rect y="${bannerH}" width="${w}" height="${h - bannerH}" fill="#fff"/>`);
    // `y` is a text baseline that moves down through all paragraphs: 44 per line and 20 more after
    // each paragraph. The picture's height is fixed at 1100, so longer texts in DETAIL_TEXT can
    // run off the bottom.
    let y = bannerH + 70;
    for (const para of [a.label, ...DETAIL_TEXT[a.glyph]]) {
      for (const line of wrap(para, 22)) {
        // Escaping comes after wrapping, so a character reference is not split across lines and
        // does not count towards the 22.
        parts.push(`<text x="40" y="${y}" font-size="28" fill="#444" ${font}>${esc(line)}</text>`);
        y += 44;
      }
      y += 20;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${bg}${parts.join('')}</svg>`;
}

export function pictureRoutes(app: FastifyInstance, clock: Clock): void {
  app.get<{ Params: { kind: string; file: string } }>('/pictures/:kind/:file', async (req, reply) => {
    // One to three digits and nothing else: 7.svg and 007.svg draw the same picture, 1000.svg is a
    // 404.
    const m = /^(\d{1,3})\.svg$/.exec(req.params.file);
    const svg = m ? drawPicture(req.params.kind, Number(m[1])) : undefined;
    if (!svg) return refuse(reply, clock, 'plain', 404, '图片不存在', 404);
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });
}
