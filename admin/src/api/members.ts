/*
 * Lists members, reads one member's points ledger, switches a member on or off and adjusts their
 * points. An adjustment sends a difference and a reason, not a new balance. Its reply is the
 * member and not a ledger row, so a ledger already on screen has to be loaded again to show the
 * new entry.
 */
import { page, type Page, type PageQuery } from '../http/decode';
import type { Result } from '../http/failure';
import { fileUrl, send } from '../http/http';
import type { ExportFormat } from './orders';
import { pageQuery } from './paging';
import { memberRecord, pointsRowRecord, type Member, type PointsRow } from './records';

export interface MemberFilters {
  q?: string;
  status?: string;
  [key: string]: string | undefined;
}

export const listMembers = (q: PageQuery<MemberFilters>): Promise<Result<Page<Member>>> =>
  send({ method: 'GET', path: '/members', query: pageQuery(q) }, page(memberRecord));

/**
 * The filter type leaves no room for filters: the query holds the page and its size, plus the
 * order when one is set.
 */
export const memberPoints = (id: number, q: PageQuery<Record<string, never>>): Promise<Result<Page<PointsRow>>> =>
  send({ method: 'GET', path: `/members/${id}/points`, query: pageQuery(q) }, page(pointsRowRecord));

export const setMemberEnabled = (id: number, enabled: boolean): Promise<Result<Member>> =>
  send({ method: 'PUT', path: `/members/${id}/status`, body: { enabled } }, memberRecord);

export const adjustPoints = (id: number, delta: number, reason: string): Promise<Result<Member>> =>
  send({ method: 'POST', path: `/members/${id}/points`, body: { delta, reason } }, memberRecord);

/** The members the search keeps as a file (at most 100,000, newest first). */
export const membersExportUrl = (f: MemberFilters, format: ExportFormat = 'csv'): string => fileUrl('/members/export', { ...f, format });

/** A member's whole points ledger as a file. */
export const pointsExportUrl = (id: number, format: ExportFormat = 'csv'): string => fileUrl(`/members/${id}/points/export`, { format });
