import type { ReactElement } from 'react';
import { AppBar } from './app_bar';
import { ContentFrame } from './content_frame';
import { NetImage } from './net_image';
import css from './detail_picture_page.module.css';

/**
 * A titled page showing one detail picture over the orange band, in its own
 * proportions; a picture taller than the screen scrolls with the page.
 */
export function DetailPicturePage({ title, url }: { title: string; url: string | undefined }): ReactElement {
  return (
    <div className={`qh-detail-picture ${css.page}`}>
      <AppBar title={title} />
      <ContentFrame>
        <div className={css.box}>
          <NetImage src={url ?? ''} alt={title} width="100%" fit="contain" placeholderHeight={240} className={css.picture} />
        </div>
      </ContentFrame>
    </div>
  );
}
