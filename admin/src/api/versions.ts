import { record, text, type PageQuery } from '../http/decode';
import type { Result } from '../http/failure';
import { send } from '../http/http';
import { pageQuery } from './paging';
import { appVersionRecord, versionsPageRecord, type AppVersion } from './records';

export const listVersions = (q: PageQuery<Record<string, never>>) => send({ method: 'GET', path: '/app-versions', query: pageQuery(q) }, versionsPageRecord);

/** `type`: what the package is sent as (browsers name an APK's type differently). */
export const uploadPackage = (file: File, type: string): Promise<Result<{ path: string; url: string }>> =>
  send({ method: 'POST', path: '/app-versions/package', file: { data: file, type, name: file.name } }, record({ path: text, url: text }));

export const createVersion = (version: string, notes: string, url: string): Promise<Result<AppVersion>> =>
  send({ method: 'POST', path: '/app-versions', body: { version, notes, url } }, appVersionRecord);

/** Takes the newest release back; the update check then reports the one before. */
export const withdrawVersion = (id: number): Promise<Result<AppVersion>> => send({ method: 'DELETE', path: `/app-versions/${id}` }, appVersionRecord);
