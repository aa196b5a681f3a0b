import { Form } from 'antd';
import type { ReactElement } from 'react';
import { PictureField } from './picture_field';

/** A record's picture, which it needs, and its detail picture, which falls back to it (`thing`: 活动, 资讯). */
export function PictureItems({ thing }: { thing: string }): ReactElement {
  return (
    <>
      <Form.Item label={`${thing}图片`} name="mainPic" rules={[{ required: true, message: `请上传${thing}图片` }]}>
        <PictureField label={`${thing}图片`} />
      </Form.Item>
      <Form.Item label={`详情图（不填则用${thing}图片）`} name="detailPic">
        <PictureField label="详情图" />
      </Form.Item>
    </>
  );
}
