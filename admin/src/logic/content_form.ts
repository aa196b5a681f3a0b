/*
 * Converts activities and news items between stored records, form values and request bodies, and
 * words the positions of news items. For both kinds, one function gives the values of a new item,
 * one reads a record into the form, and one returns either a body or the first problem found.
 * These functions change none of their arguments; callers tell the two outcomes apart by whether
 * body or problem is present.
 */
import dayjs, { type Dayjs } from 'dayjs';
import type { ActivityBody, NewsBody } from '../api/content';
import type { Activity, News } from '../api/records';
import { DATE_TIME } from './goods_form';

export interface ActivityFormValues {
  name: string;
  mainPic: string;
  detailPic: string;
  rotainPic: string;
  price: number;
  /**
   * The form's flag for status '1'; activityBody writes '0' when it is false.
   */
  past: boolean;
  type: string;
  totalNum: number;
  /**
   * Start and stop together; null means no time is chosen, which activityBody refuses.
   */
  span: [Dayjs, Dayjs] | null;
  published: boolean;
}

export function newActivityValues(now: Dayjs): ActivityFormValues {
  // A week ahead at 09:00. Dayjs values are immutable, so start.hour(17) below gives a second time
  // on the same day and leaves start alone.
  const start = now.add(7, 'day').hour(9).minute(0).second(0);
  return { name: '', mainPic: '', detailPic: '', rotainPic: '', price: 0, past: false, type: '', totalNum: 50, span: [start, start.hour(17)], published: false };
}

/**
 * Any status other than '1' loads as not past and is therefore saved as '0'.
 */
export function activityValues(a: Activity): ActivityFormValues {
  return {
    name: a.name,
    mainPic: a.mainPic,
    detailPic: a.detailPic,
    rotainPic: a.rotainPic,
    price: a.price,
    past: a.status === '1',
    type: a.type,
    totalNum: a.totalNum,
    span: [dayjs(a.startTime), dayjs(a.stopTime)],
    published: a.published,
  };
}

/**
 * The checks run in order and the first failure is returned alone. Empty detail and carousel
 * pictures take the main picture.
 */
export function activityBody(v: ActivityFormValues): { body: ActivityBody } | { problem: string } {
  const name = v.name.trim();
  if (!name) return { problem: '请填写活动名称' };
  if (!v.mainPic) return { problem: '请上传活动图片' };
  if (!v.span) return { problem: '请选择活动时间' };
  const [start, stop] = v.span;
  // An equal start and stop is refused too.
  if (!stop.isAfter(start)) return { problem: '结束时间应晚于开始时间' };
  return {
    body: {
      name,
      mainPic: v.mainPic,
      detailPic: v.detailPic || v.mainPic,
      rotainPic: v.rotainPic || v.mainPic,
      price: v.price,
      status: v.past ? '1' : '0',
      type: v.type.trim(),
      totalNum: v.totalNum,
      startTime: start.format(DATE_TIME),
      stopTime: stop.format(DATE_TIME),
      published: v.published,
    },
  };
}

export interface NewsFormValues {
  name: string;
  code: string;
  mainPic: string;
  detailPic: string;
  /** "" for an item in no section. */
  position: number | '';
  published: boolean;
}

export const newNewsValues = (): NewsFormValues => ({ name: '', code: '', mainPic: '', detailPic: '', position: '', published: false });

/**
 * Only null becomes the empty choice; || in place of ?? would also lose position 0.
 */
export const newsValues = (n: News): NewsFormValues => ({ name: n.name, code: n.code, mainPic: n.mainPic, detailPic: n.detailPic, position: n.position ?? '', published: n.published });

/**
 * The reverse of newsValues: the empty choice goes out as null while 0 stays 0, and an empty
 * detail picture takes the main one.
 */
export function newsBody(v: NewsFormValues): { body: NewsBody } | { problem: string } {
  const name = v.name.trim();
  if (!name) return { problem: '请填写资讯标题' };
  if (!v.mainPic) return { problem: '请上传资讯图片' };
  return { body: { name, code: v.code.trim(), mainPic: v.mainPic, detailPic: v.detailPic || v.mainPic, position: v.position === '' ? null : v.position, published: v.published } };
}

/** The app's sections of information items, by the broker each belongs to, and the positions each shows. */
const SECTIONS = [
  { name: '青禾证券', first: 0, last: 1 },
  { name: '金穗证券', first: 2, last: 3 },
  { name: '远航证券', first: 4, last: 4 },
];

/** Where the app shows an item of a position: positions 0–1 in the first section, 2–3 in the second, 4 in the third. */
export function positionText(position: number | null): string {
  // The bounds are inclusive, and a number outside them finds no section.
  const s = position === null ? undefined : SECTIONS.find((x) => position >= x.first && position <= x.last);
  // the app shows positions 0-4 only: anything else reaches nobody
  if (position === null || !s) return '不在栏目中，会员看不到';
  // The count within a section starts at 1: position 3 lies in the section starting at 2, so 3 - 2
  // + 1 gives 第2条.
  return `位置 ${position}（${s.name} 第${position - s.first + 1}条）`;
}

export const POSITIONS = [0, 1, 2, 3, 4] as const;

/** The published item, other than `self`, that holds each position now. */
export function positionHolders(items: readonly Pick<News, 'id' | 'name' | 'position' | 'published'>[], self: number | null): Map<number, string> {
  const held = new Map<number, string>();
  // When two published items share a position, the later one in the list is kept. A null self
  // excludes nobody.
  for (const n of items) if (n.published && n.position !== null && n.id !== self) held.set(n.position, n.name);
  return held;
}
