import type { ReactElement } from 'react';
import { AppBar } from './app_bar';
import { ContentFrame } from './content_frame';
import { NetImage } from './net_image';

/**
 * A titled page showing one detail picture over the orange band, in its own
 * proportions; a picture taller than the screen scrolls with the page.
 */
export function DetailPicturePage({ title, url }: { title: string; url: string | undefined }): ReactElement {
  return (
    <div className="qh-detail-picture" style={{ minHeight: '100%', background: '#fff' }}>
      <AppBar title={title} />
      <ContentFrame>
        <div style={{ margin: '15px 8px 15px' }}>
          <NetImage src={url ?? ''} alt={title} width="100%" fit="contain" placeholderHeight={240} style={{ borderRadius: 4 }} />
        </div>
      </ContentFrame>
    </div>
  );
}
