/*
 * Lists, saves and publishes activities and news through the shared send function. One save
 * function per kind serves both creating and editing, chosen by whether an id is given. Publishing
 * has a path of its own and sends the flag alone, so a caller needs only the id and not the rest
 * of the item. Every write decodes the item that comes back.
 */
import { page, type Page, type PageQuery } from '../http/decode';
import type { Result } from '../http/failure';
import { send } from '../http/http';
import { pageQuery } from './paging';
import { activityRecord, newsRecord, type Activity, type News } from './records';

export interface ActivityFilters {
  status?: string;
  name?: string;
  [key: string]: string | undefined;
}

export interface ActivityBody {
  name: string;
  mainPic: string;
  detailPic: string;
  rotainPic: string;
  price: number;
  /**
   * Text here, as activityRecord also decodes it; goods carry their status as a number.
   */
  status: '0' | '1';
  type: string;
  totalNum: number;
  startTime: string;
  stopTime: string;
  published: boolean;
}

export interface NewsFilters {
  name?: string;
  [key: string]: string | undefined;
}

export interface NewsBody {
  name: string;
  code: string;
  mainPic: string;
  detailPic: string;
  position: number | null;
  published: boolean;
  /** Take the position from the item holding it, which then leaves the sections. */
  replace?: boolean;
}

export const listActivities = (q: PageQuery<ActivityFilters>): Promise<Result<Page<Activity>>> =>
  send({ method: 'GET', path: '/activities', query: pageQuery(q) }, page(activityRecord));

/**
 * A null id sends POST /activities; an id of 7 sends PUT /activities/7 with the same body. The
 * test is against null and not truthiness, so 0 would count as an edit.
 */
export const saveActivity = (id: number | null, body: ActivityBody): Promise<Result<Activity>> =>
  send(id === null ? { method: 'POST', path: '/activities', body } : { method: 'PUT', path: `/activities/${id}`, body }, activityRecord);

export const publishActivity = (id: number, published: boolean): Promise<Result<Activity>> =>
  send({ method: 'PUT', path: `/activities/${id}/published`, body: { published } }, activityRecord);

export const listNews = (q: PageQuery<NewsFilters>): Promise<Result<Page<News>>> => send({ method: 'GET', path: '/news', query: pageQuery(q) }, page(newsRecord));

export const saveNews = (id: number | null, body: NewsBody): Promise<Result<News>> =>
  send(id === null ? { method: 'POST', path: '/news', body } : { method: 'PUT', path: `/news/${id}`, body }, newsRecord);

export const publishNews = (id: number, published: boolean): Promise<Result<News>> =>
  send({ method: 'PUT', path: `/news/${id}/published`, body: { published } }, newsRecord);
