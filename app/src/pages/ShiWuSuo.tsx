/*
 * Renders a static page: the app bar with the firm's name, then one rounded white card holding a
 * picture and a text. Name, picture and text come from built-in constants, so there is no loading,
 * error or empty state here.
 */
import type { ReactElement } from 'react';
import { FIRM_NAME, FIRM_PICTURE, FIRM_PROFILE } from '../common/content/law_firm';
import { Adapt } from '../common/utils/adapt';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { fitWidth } from '../common/widgets/layers';
import { LEGAL_GROUND } from './FaLv';

/** The firm's profile: its picture and four paragraphs of built-in text. */
export function ShiWuSuo(): ReactElement {
  const px = Adapt.px;
  // The picture's width is the card's less `px(40)`, which matches its two side margins of
  // `px(20)`; change one and the other must follow to keep it centred. The card has only a minimum
  // height, so longer text makes it grow instead of being cut by `overflow: hidden`.
  const card = fitWidth(900, 40);
  return (
    <div className="qh-sws" style={{ minHeight: '100%', background: LEGAL_GROUND }}>
      <AppBar title={FIRM_NAME} />
      <ContentFrame>
        <div
          style={{
            boxSizing: 'border-box',
            width: card,
            minHeight: px(1000),
            margin: `${px(40)}px auto ${px(40)}px`,
            background: '#fff',
            borderRadius: px(20),
            overflow: 'hidden',
            paddingBottom: px(40),
          }}
        >
          <img
            src={FIRM_PICTURE}
            alt={FIRM_NAME}
            style={{
              display: 'block',
              boxSizing: 'border-box',
              width: `calc(100% - ${px(40)}px)`,
              height: px(400),
              margin: `${px(20)}px ${px(20)}px 0`,
              objectFit: 'cover',
              borderRadius: px(22),
            }}
          />
          {/* Not scaled with the screen; a little above ten pixels so it stays legible. Blanks and line breaks kept. */}
          <p style={{ margin: `${px(40)}px ${px(40)}px 0`, fontSize: 13, lineHeight: 1.7, whiteSpace: 'pre-wrap', color: 'rgba(0,0,0,0.87)' }}>
            {FIRM_PROFILE}
          </p>
        </div>
      </ContentFrame>
    </div>
  );
}

export default ShiWuSuo;
