/*
 * Checks the two ways into the tracking import: CSV text, which is first split into records, and
 * rows already split into cells. Both end in the same row rules, so the expected results share one
 * shape, either trimmed rows or a single problem.
 */
import { describe, expect, it } from 'vitest';
import { isWorkbook, MAX_IMPORT_ROWS, trackingRecords, trackingRows } from './tracking_import';

describe('tracking numbers from a CSV sheet', () => {
  // The repeated line gives 501 records, one over the limit. The limit is tested before the column
  // count, and one short row rejects the whole sheet instead of being skipped.
  it.each<[string, string, ReturnType<typeof trackingRows>]>([
    [
      'with a header, Excel\'s byte-order mark and CRLF',
      '\uFEFF订单号,物流公司,运单号\r\nQH1,顺丰速运,SF1001\r\nQH2, 中通快递 ,ZT2002\r\n',
      {
        rows: [
          { orderNo: 'QH1', logisticsCompany: '顺丰速运', logisticsNo: 'SF1001' },
          { orderNo: 'QH2', logisticsCompany: '中通快递', logisticsNo: 'ZT2002' },
        ],
      },
    ],
    ['without a header, a quoted company, blank lines left out', 'QH3,"顺丰,速运",SF3\n\n', { rows: [{ orderNo: 'QH3', logisticsCompany: '顺丰,速运', logisticsNo: 'SF3' }] }],
    ['a row of two columns', 'QH1,顺丰速运,SF1\nQH2,SF2', { problem: '第 2 行应有三列：订单号、物流公司、运单号' }],
    ['only the header', '订单号,物流公司,运单号\n', { problem: '表中没有运单号' }],
    ['too many rows', 'QH,顺丰,SF1\n'.repeat(MAX_IMPORT_ROWS + 1), { problem: '一次最多导入500行，请分批导入' }],
  ])('%s', (_name, text, result) => {
    expect(trackingRows(text)).toEqual(result);
  });
});

describe('tracking numbers from an .xlsx sheet\'s rows', () => {
  // Cells past the third are ignored. A row with fewer than three is refused even when the missing
  // ones were merely empty.
  it.each<[string, string[][], ReturnType<typeof trackingRecords>]>([
    [
      'a header, digits the spreadsheet kept as numbers, extra columns and a blank row',
      [['订单号', '物流公司', '运单号', '备注'], ['20260305002', ' 中通快递', '73100000000001', '加急'], ['', '', ''], ['QH1', '顺丰速运', 'SF1']],
      {
        rows: [
          { orderNo: '20260305002', logisticsCompany: '中通快递', logisticsNo: '73100000000001' },
          { orderNo: 'QH1', logisticsCompany: '顺丰速运', logisticsNo: 'SF1' },
        ],
      },
    ],
    ['a row whose last cells are empty (the sheet leaves them out)', [['QH1', '顺丰速运']], { problem: '第 1 行应有三列：订单号、物流公司、运单号' }],
    ['an empty sheet', [], { problem: '表中没有运单号' }],
  ])('%s', (_name, rows, result) => {
    expect(trackingRecords(rows)).toEqual(result);
  });

  it('a workbook is told by its name or its type', () => {
    // Name or type alone is enough, and the extension matches in any letter case.
    expect([isWorkbook({ name: '运单.XLSX', type: '' }), isWorkbook({ name: 'x', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }), isWorkbook({ name: '运单.csv', type: 'text/csv' })]).toEqual([true, true, false]);
  });
});
