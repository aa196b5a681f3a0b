/** One shipment as the sheet gives it. */
export interface TrackingRow {
  orderNo: string;
  logisticsCompany: string;
  logisticsNo: string;
}

export const MAX_IMPORT_ROWS = 500;

/** The fields of a CSV text (RFC 4180: quoted fields may hold commas, quotes and line breaks). */
export function csvRecords(text: string): string[][] {
  const records: string[][] = [];
  let field = '';
  let fields: string[] = [];
  let quoted = false;
  const s = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < s.length; i++) {
    const c = s[i]!;
    if (quoted) {
      if (c === '"' && s[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && s[i + 1] === '\n') i++;
      fields.push(field);
      records.push(fields);
      fields = [];
      field = '';
    } else field += c;
  }
  if (field !== '' || fields.length) {
    fields.push(field);
    records.push(fields);
  }
  return records.filter((r) => r.some((f) => f.trim() !== ''));
}

/**
 * The shipments of a sheet saved as CSV: order number, logistics company, tracking number, with or
 * without a header row (one naming 订单号 is skipped); or why it cannot be read.
 */
export const trackingRows = (text: string): { rows: TrackingRow[] } | { problem: string } => trackingRecords(csvRecords(text));

/** The shipments of a sheet's rows (a CSV's records, or an .xlsx sheet's rows as the service read them). */
export function trackingRecords(rows: readonly (readonly string[])[]): { rows: TrackingRow[] } | { problem: string } {
  const records = rows.filter((r) => r.some((f) => f.trim() !== ''));
  if (records[0]?.[0]?.trim() === '订单号') records.shift();
  if (records.length === 0) return { problem: '表中没有运单号' };
  if (records.length > MAX_IMPORT_ROWS) return { problem: `一次最多导入${MAX_IMPORT_ROWS}行，请分批导入` };
  const short = records.findIndex((r) => r.length < 3);
  if (short >= 0) return { problem: `第 ${short + 1} 行应有三列：订单号、物流公司、运单号` };
  return { rows: records.map((r) => ({ orderNo: r[0]!.trim(), logisticsCompany: r[1]!.trim(), logisticsNo: r[2]!.trim() })) };
}

/** A file the import reads as an .xlsx workbook, by its name or its type. */
export const isWorkbook = (file: { name: string; type: string }): boolean =>
  /\.xlsx$/i.test(file.name) || file.type === 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
