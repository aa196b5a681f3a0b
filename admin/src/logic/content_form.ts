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
  past: boolean;
  type: string;
  totalNum: number;
  span: [Dayjs, Dayjs] | null;
  published: boolean;
}

export function newActivityValues(now: Dayjs): ActivityFormValues {
  const start = now.add(7, 'day').hour(9).minute(0).second(0);
  return { name: '', mainPic: '', detailPic: '', rotainPic: '', price: 0, past: false, type: '', totalNum: 50, span: [start, start.hour(17)], published: false };
}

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

export function activityBody(v: ActivityFormValues): { body: ActivityBody } | { problem: string } {
  const name = v.name.trim();
  if (!name) return { problem: '请填写活动名称' };
  if (!v.mainPic) return { problem: '请上传活动图片' };
  if (!v.span) return { problem: '请选择活动时间' };
  const [start, stop] = v.span;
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

export const newsValues = (n: News): NewsFormValues => ({ name: n.name, code: n.code, mainPic: n.mainPic, detailPic: n.detailPic, position: n.position ?? '', published: n.published });

export function newsBody(v: NewsFormValues): { body: NewsBody } | { problem: string } {
  const name = v.name.trim();
  if (!name) return { problem: '请填写资讯标题' };
  if (!v.mainPic) return { problem: '请上传资讯图片' };
  return { body: { name, code: v.code.trim(), mainPic: v.mainPic, detailPic: v.detailPic || v.mainPic, position: v.position === '' ? null : v.position, published: v.published } };
}

/** Where the app shows an item of a position: positions 0–1 are the first section, 2–3 the second, 4 the third. */
export function positionText(position: number | null): string {
  if (position === null) return '不在栏目中';
  const section = position <= 1 ? 1 : position <= 3 ? 2 : 3;
  const first = [0, 2, 4][section - 1] ?? 0;
  return `位置 ${position}（栏目${section}第${position - first + 1}条）`;
}

export const POSITIONS = [0, 1, 2, 3, 4] as const;
