import type { ReactElement } from 'react';
import { DetailPicturePage } from '../common/widgets/detail_picture_page';

/** One activity's detail picture, titled with its name. */
export function ActivityDetails({ name, detailPic }: { name: string; detailPic: string | undefined }): ReactElement {
  return <DetailPicturePage title={name} url={detailPic} />;
}

export default ActivityDetails;
