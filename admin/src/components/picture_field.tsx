/*
 * Shows a form's picture and uploads a new one as soon as a file is picked. The file is checked,
 * then sent, and the stored path goes to onChange; inside an antd Form.Item that sets the field,
 * which returns as value and feeds the preview.
 */
import { App, Button, Image, Space, Upload } from 'antd';
import type { ReactElement } from 'react';
import { uploadPicture } from '../api/goods';
import { useOperation } from '../hooks/use_operation';
import { pictureProblem } from '../logic/upload_check';
import css from './picture_field.module.css';

/**
 * Form.Item injects value and onChange into its child, so both are optional and PictureItems
 * passes the label alone.
 */
interface Props {
  readonly value?: string;
  readonly onChange?: (path: string) => void;
  /** Names the picture for screen readers, e.g. "商品主图". */
  readonly label: string;
}

/** A picture field of a form: its preview and an upload that puts the stored path in the field. */
export function PictureField({ value, onChange, label }: Props): ReactElement {
  const { message } = App.useApp();
  const upload = useOperation(uploadPicture, { done: '图片已上传' });
  const pick = async (file: File): Promise<void> => {
    const problem = pictureProblem(file);
    if (problem) {
      void message.error(problem);
      return;
    }
    const saved = await upload.run(file);
    // Without a saved picture the field keeps the path it had.
    if (saved) onChange?.(saved.path);
  };
  return (
    <Space align="start">
      {value ? <Image src={value} alt={label} width={88} height={88} className={css.preview} /> : <div className={css.none}>未上传</div>}
      <Upload
        accept="image/png,image/jpeg,image/gif,image/webp"
        showUploadList={false}
        disabled={upload.busy}
        beforeUpload={(file) => {
          void pick(file);
          // Keeps antd from uploading the file itself or listing it; pick, already started above,
          // does the sending.
          return Upload.LIST_IGNORE;
        }}
      >
        <Button loading={upload.busy} aria-label={`上传${label}`}>
          {value ? '更换图片' : '上传图片'}
        </Button>
      </Upload>
    </Space>
  );
}
