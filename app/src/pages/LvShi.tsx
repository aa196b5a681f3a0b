/*
 * Lays out one lawyer's record as a card in a scrolling area, with a booking button beside that
 * area. Everything shown comes from the record passed in; the component keeps no state and fetches
 * nothing. The button hands the navigator and the lawyer's name to the appointment form.
 */
import type { ReactElement } from 'react';
import type { LawyerRecord } from '../common/content/law_firm';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { useNavigator } from '../common/widgets/navigator';
import { openYuYuePlan } from '../common/widgets/open_yuyue';
import css from './LvShi.module.css';

/**
 * Put in front of both paragraphs as part of the text. The fallback for a missing text is in
 * parentheses because + binds before ??; without them the paragraph would read "undefined".
 */
const INDENT = '    ';

/** One lawyer's profile, with the button that opens the appointment form. */
export function LvShi({ lawyer }: { lawyer: LawyerRecord }): ReactElement {
  // Used only by the booking button, which passes it on so the form can open over this page.
  const navigator = useNavigator();
  // One element placed three times in the card. React elements are only descriptions, so each
  // place still gets a node of its own.
  const divider = <div aria-hidden className={css.divider} />;
  // A plain helper called during rendering, not a component, so it needs no key or props type. An
  // undefined value renders as nothing and leaves the label in place. Only the final line passes
  // true, which adds the class for the last entry.
  const fact = (label: string, value: string | undefined, last = false): ReactElement => (
    <div className={last ? `${css.fact} ${css.last}` : css.fact}>
      {label}
      {value}
    </div>
  );
  // The booking button is a sibling of the scroller, not its child, so it does not move with the
  // card when a long profile is scrolled.
  return (
    <div className={`qh-lvshi ${css.page}`}>
      <AppBar title={lawyer.name} />
      <div className={css.scroller}>
        <ContentFrame>
          <div className={css.card}>
            <div className={css.head}>
              <img src={lawyer.photo} alt={lawyer.name} className={css.photo} />
              <div className={css.facts}>
                <div className={css.name}>{lawyer.name}</div>
                {/* An empty position keeps its line, so the lines below stay in place. */}
                <div className={`qh-lvshi-zhiwei ${css.line}`}>{lawyer.zhiwei}</div>
                <div className={css.line}>{lawyer.hehuo}</div>
                <div className={css.line}>{lawyer.type}</div>
                <p className={`qh-lvshi-text1 ${css.text1}`}>{INDENT + (lawyer.text1 ?? '')}</p>
              </div>
            </div>
            <p className={`qh-lvshi-text2 ${css.text2}`}>{INDENT + (lawyer.text2 ?? '')}</p>
            {divider}
            {fact('专业领域：', lawyer.zhuanye)}
            {divider}
            {fact('工作语言：', lawyer.yuyan)}
            {divider}
            {fact('办公地点：', lawyer.didian, true)}
          </div>
        </ContentFrame>
      </div>
      <button type="button" className={`qh-lvshi-book ${css.book}`} onClick={() => void openYuYuePlan(navigator, lawyer.name)}>
        预约咨询
      </button>
    </div>
  );
}

export default LvShi;
