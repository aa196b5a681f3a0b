/*
 * Reads a sheet of tracking numbers into rows, ships them in one batch on confirmation and lists
 * the outcome of each. Choosing a file only fills the rows; nothing is shipped until the OK button
 * is pressed. The rows and results states together decide what is shown and whether that button
 * works.
 */
import { Alert, App, Button, Modal, Table, Upload } from 'antd';
import { useState, type ReactElement } from 'react';
import { readTrackingSheet, shipBatch } from '../api/orders';
import type { ShipResult } from '../api/records';
import { StateTag } from '../components/state_tag';
import { useOperation } from '../hooks/use_operation';
import { isWorkbook, trackingRecords, trackingRows, type TrackingRow } from '../logic/tracking_import';
import css from './tracking_import_dialog.module.css';

/** Ships orders from a sheet of order number, company and tracking number (.xlsx or CSV), row by row. */
export function TrackingImportDialog({ onClose, onDone }: { onClose: () => void; onDone: () => void }): ReactElement {
  const { message } = App.useApp();
  const [rows, setRows] = useState<{ name: string; rows: TrackingRow[] } | null>(null);
  // Null means the rows at hand have not been run. Once results are set the OK button is disabled,
  // which keeps the same sheet from being sent twice; reading another file clears them.
  const [results, setResults] = useState<ShipResult[] | null>(null);
  const op = useOperation(shipBatch);
  // the service reads a workbook, within its size and unpack bounds; a CSV is read here
  const sheet = useOperation(readTrackingSheet);
  // Both branches end in the same kind of value, either a problem text or rows, so one check below
  // covers workbook and CSV alike. Each early return leaves the earlier rows and results as they
  // were.
  const read = async (file: File): Promise<void> => {
    let r: ReturnType<typeof trackingRows>;
    if (isWorkbook(file)) {
      const records = await sheet.run(file, file.name);
      if (!records) return;
      r = trackingRecords(records);
    } else r = trackingRows(await file.text());
    if ('problem' in r) {
      void message.error(r.problem);
      return;
    }
    // Results of the previous sheet must go when new rows arrive, or the OK button would stay
    // disabled and the old table would stand under the new file.
    setResults(null);
    setRows({ name: file.name, rows: r.rows });
  };
  const run = async (): Promise<void> => {
    if (!rows) return;
    const r = await op.run(rows.rows);
    if (!r) return;
    setResults(r);
    // Called once the batch has answered, even when some rows were refused, since others may have
    // shipped.
    onDone();
  };
  // With 5 results of which 3 are ok this is 3, and the alert is a warning reading 3 shipped and 2
  // not. The results table is keyed by position, because a sheet may name the same order number
  // twice.
  const shipped = results?.filter((r) => r.ok).length ?? 0;
  return (
    <Modal
      open
      title="导入运单号"
      okText="开始发货"
      cancelText="关闭"
      okButtonProps={{ disabled: !rows || results !== null }}
      confirmLoading={op.busy}
      onOk={() => void run()}
      onCancel={onClose}
      maskClosable={false}
      width={720}
      destroyOnHidden
    >
      <p>表格三列：订单号、物流公司、运单号（第一行可为表头），选择 .xlsx 表格或 CSV 文件，一次最多 500 行。每行单独发货，不能发货的行会说明原因。</p>
      <Upload
        accept=".xlsx,.csv,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
        showUploadList={false}
        beforeUpload={(file) => {
          void read(file);
          // LIST_IGNORE stops antd from uploading the file itself and from listing it; read has
          // already taken it over.
          return Upload.LIST_IGNORE;
        }}
      >
        <Button loading={sheet.busy}>{rows ? '重新选择文件' : '选择表格文件'}</Button>
      </Upload>
      {rows && !results && <Alert type="info" showIcon title={`${rows.name}：读取到 ${rows.rows.length} 行`} />}
      {results && (
        <>
          <Alert type={shipped === results.length ? 'success' : 'warning'} showIcon title={`已发货 ${shipped} 单，未发货 ${results.length - shipped} 单`} />
          <div className={css.results}>
          <Table<ShipResult & { key: number }>
            aria-label="导入结果"
            size="small"
            pagination={false}
            dataSource={results.map((r, i) => ({ ...r, key: i }))}
            columns={[
              { title: '行', key: 'row', render: (_v, r) => r.key + 1 },
              { title: '订单号', dataIndex: 'orderNo' },
              { title: '结果', key: 'result', render: (_v, r) => <StateTag tone={r.ok ? 'green' : 'red'}>{r.msg}</StateTag> },
            ]}
          />
          </div>
        </>
      )}
    </Modal>
  );
}
