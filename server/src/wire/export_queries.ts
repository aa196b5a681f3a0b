/*
 * Each export accepts its list's own filters plus a file type, because the list query's properties
 * are spread in; sort and paging keys come along too.
 */
import { Type } from 'typebox';
import { AppointmentQuery, MemberQuery, OrderQuery } from './console.js';

/** An export's file type: CSV unless asked for .xlsx. */
const format = { format: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('csv'), Type.Literal('xlsx')])) };

export const OrderExportQuery = Type.Object({ ...OrderQuery.properties, ...format });
export const MemberExportQuery = Type.Object({ ...MemberQuery.properties, ...format });
export const AppointmentExportQuery = Type.Object({ ...AppointmentQuery.properties, ...format });
export const FormatQuery = Type.Object(format);
