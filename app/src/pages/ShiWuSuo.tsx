/*
 * Draws a static page from imported constants: the firm's name serves as both the bar title and
 * the picture's alternative text. It takes no props and keeps no state, so a text or picture
 * change belongs in those constants.
 */
import type { ReactElement } from 'react';
import { FIRM_NAME, FIRM_PICTURE, FIRM_PROFILE } from '../common/content/law_firm';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import css from './ShiWuSuo.module.css';

/** The firm's profile: its picture and four paragraphs of built-in text. */
export function ShiWuSuo(): ReactElement {
  return (
    <div className={`qh-sws ${css.page}`}>
      <AppBar title={FIRM_NAME} />
      <ContentFrame>
        <div className={css.card}>
          <img src={FIRM_PICTURE} alt={FIRM_NAME} className={css.picture} />
          <p className={css.profile}>{FIRM_PROFILE}</p>
        </div>
      </ContentFrame>
    </div>
  );
}

export default ShiWuSuo;
