import { Button, Space } from 'antd';
import type { ReactElement } from 'react';
import type { ExportFormat } from '../api/orders';

/**
 * The list as the filters keep it, as a file the browser downloads: an .xlsx workbook, or CSV.
 * Plain links, so the session cookie goes along and a long export streams straight to disk.
 */
export function ExportButtons({ url, what = '' }: { url: (format: ExportFormat) => string; what?: string }): ReactElement {
  return (
    <Space.Compact>
      <Button href={url('xlsx')} download>
        {`导出${what} Excel`}
      </Button>
      <Button href={url('csv')} download>
        {`导出${what} CSV`}
      </Button>
    </Space.Compact>
  );
}
