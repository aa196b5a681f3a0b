/*
 * Lists the appointments a page at a time, marks one as handled and builds the link that downloads
 * the filtered list. Both requests decode with the same appointment record, so the reply to a
 * marking has the shape of a list row and can take its place.
 */
import { page, type Page, type PageQuery } from '../http/decode';
import type { Result } from '../http/failure';
import { fileUrl, send } from '../http/http';
import type { ExportFormat } from './orders';
import { pageQuery } from './paging';
import { appointmentRecord, type Appointment } from './records';

export interface AppointmentFilters {
  handled?: string;
  q?: string;
  [key: string]: string | undefined;
}

export const listAppointments = (q: PageQuery<AppointmentFilters>): Promise<Result<Page<Appointment>>> =>
  send({ method: 'GET', path: '/appointments', query: pageQuery(q) }, page(appointmentRecord));

export const markHandled = (id: number): Promise<Result<Appointment>> => send({ method: 'POST', path: `/appointments/${id}/handled` }, appointmentRecord);

/** The appointments the filters keep as a file (at most 100,000, newest first). */
export const appointmentsExportUrl = (f: AppointmentFilters, format: ExportFormat = 'csv'): string => fileUrl('/appointments/export', { ...f, format });
