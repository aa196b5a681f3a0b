/*
 * Reads the audit trail a page at a time: filters, order and page go out as one query, and the
 * rows are decoded by the record that also defines their type.
 */
import { page, type Page, type PageQuery } from '../http/decode';
import type { Result } from '../http/failure';
import { send } from '../http/http';
import { pageQuery } from './paging';
import { auditRecord, type AuditRow } from './records';

export interface AuditFilters {
  action?: string;
  targetType?: string;
  targetId?: string;
  operatorName?: string;
  dateFrom?: string;
  dateTo?: string;
  [key: string]: string | undefined;
}

export const listAudit = (q: PageQuery<AuditFilters>): Promise<Result<Page<AuditRow>>> => send({ method: 'GET', path: '/audit', query: pageQuery(q) }, page(auditRecord));
