import { record, text, type PageQuery } from '../http/decode';
import type { Result } from '../http/failure';
import { send } from '../http/http';
import { uploadFile, type UploadProgress } from '../http/upload';
import { pageQuery } from './paging';
import { appVersionRecord, versionsPageRecord, type AppVersion } from './records';

export const listVersions = (q: PageQuery<Record<string, never>>) => send({ method: 'GET', path: '/app-versions', query: pageQuery(q) }, versionsPageRecord);

/** `type`: what the package is sent as (browsers name an APK's type differently); its progress is reported, `signal` cancels it. */
export const uploadPackage = (file: File, type: string, onProgress?: (p: UploadProgress) => void, signal?: AbortSignal): Promise<Result<{ path: string; url: string }>> =>
  uploadFile('/app-versions/package', { data: file, type, name: file.name }, record({ path: text, url: text }), { onProgress, signal });

export const createVersion = (version: string, notes: string, url: string): Promise<Result<AppVersion>> =>
  send({ method: 'POST', path: '/app-versions', body: { version, notes, url } }, appVersionRecord);

/** Takes the newest release back; the update check then reports the one before. */
export const withdrawVersion = (id: number): Promise<Result<AppVersion>> => send({ method: 'DELETE', path: `/app-versions/${id}` }, appVersionRecord);
