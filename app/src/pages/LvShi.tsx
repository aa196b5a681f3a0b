/*
 * Lays out one lawyer's record as a white card in a scrolling area, with a booking button fixed
 * below it. All data arrives in the lawyer prop; the page loads nothing and holds no state. Small
 * style and element builders at the top of the component keep the text sizes and spacing of the
 * card consistent. The button opens the appointment form through openYuYuePlan, which is called
 * without arguments.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { LawyerRecord } from '../common/content/law_firm';
import { Adapt } from '../common/utils/adapt';
import { DEEP_ORANGE } from '../common/theme';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { fitWidth } from '../common/widgets/layers';
import { openYuYuePlan } from '../common/widgets/open_yuyue';
import { LEGAL_GROUND } from './FaLv';

/**
 * Opens both long paragraphs. Ordinary leading spaces collapse in HTML, so an element that begins
 * with this has to set whiteSpace to pre-wrap, as the two paragraphs do.
 */
const INDENT = '    ';

/** One lawyer's profile, with the button that opens the appointment form. */
export function LvShi({ lawyer }: { lawyer: LawyerRecord }): ReactElement {
  const px = Adapt.px;
  // Font size in design units with a line height of 1.6 times that size. overflowWrap 'anywhere'
  // lets an unbroken run of characters wrap instead of widening the card.
  const text = (size: number): CSSProperties => ({ fontSize: px(size), lineHeight: 1.6, color: 'rgba(0,0,0,0.87)', overflowWrap: 'anywhere' });
  // minHeight equals one line of this text, so a field without a value still takes up its row: if
  // px(25) is 12.5, that is 20 pixels. The spread of text(25) comes last, and the name row in turn
  // spreads text(30) over it to get a larger font.
  const line: CSSProperties = { margin: `${px(20)}px ${px(20)}px 0`, minHeight: px(25) * 1.6, ...text(25) };
  // One element placed three times in the card; React allows that because elements are immutable
  // descriptions.
  const divider = <div aria-hidden style={{ height: 1, background: '#000', margin: `${px(20)}px ${px(50)}px 0` }} />;
  // A labelled fact. An undefined value renders nothing, so the label stands alone. The last fact
  // swaps its bottom margin of 0 for 50 units, since no divider follows to set it off from the
  // edge of the card.
  const fact = (label: string, value: string | undefined, last = false): ReactElement => (
    <div style={{ margin: `${px(20)}px ${px(20)}px ${last ? px(50) : 0}px ${px(50)}px`, ...text(25), whiteSpace: 'pre-wrap' }}>
      {label}
      {value}
    </div>
  );
  // A column in which the card area takes the space the bar and the button leave. It needs
  // minHeight 0, because a flex item otherwise refuses to shrink below its content and the button
  // would be pushed off the screen instead of the card scrolling. The button scales with the page
  // but never drops below 48 pixels. The first paragraph is cut after 20 lines, which works only
  // together with the -webkit-box display and the hidden overflow; the second is not clamped.
  return (
    <div className="qh-lvshi" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: LEGAL_GROUND }}>
      <AppBar title={lawyer.name} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ContentFrame>
          <div
            style={{
              boxSizing: 'border-box',
              width: fitWidth(900, 40),
              minHeight: px(1000),
              margin: `${px(40)}px auto ${px(40)}px`,
              background: '#fff',
              borderRadius: px(20),
              overflow: 'hidden',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'flex-start' }}>
              <img
                src={lawyer.photo}
                alt={lawyer.name}
                style={{ flexShrink: 0, width: px(300), height: px(400), objectFit: 'cover', borderRadius: px(5), margin: `${px(20)}px ${px(20)}px 0` }}
              />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...line, ...text(30), fontWeight: 700 }}>{lawyer.name}</div>
                {/* An empty position keeps its line, so the lines below stay in place. */}
                <div className="qh-lvshi-zhiwei" style={line}>{lawyer.zhiwei}</div>
                <div style={line}>{lawyer.hehuo}</div>
                <div style={line}>{lawyer.type}</div>
                <p
                  className="qh-lvshi-text1"
                  style={{
                    margin: `${px(20)}px ${px(20)}px 0 ${px(30)}px`,
                    ...text(25),
                    whiteSpace: 'pre-wrap',
                    display: '-webkit-box',
                    WebkitBoxOrient: 'vertical',
                    WebkitLineClamp: 20,
                    overflow: 'hidden',
                  }}
                >
                  {INDENT + (lawyer.text1 ?? '')}
                </p>
              </div>
            </div>
            <p className="qh-lvshi-text2" style={{ margin: `${px(40)}px ${px(20)}px 0`, ...text(25), whiteSpace: 'pre-wrap' }}>
              {INDENT + (lawyer.text2 ?? '')}
            </p>
            {divider}
            {fact('专业领域：', lawyer.zhuanye)}
            {divider}
            {fact('工作语言：', lawyer.yuyan)}
            {divider}
            {fact('办公地点：', lawyer.didian, true)}
          </div>
        </ContentFrame>
      </div>
      <button
        type="button"
        className="qh-lvshi-book"
        onClick={() => void openYuYuePlan()}
        style={{
          flexShrink: 0,
          width: '100%',
          height: Math.max(px(150), 48),
          border: 0,
          background: DEEP_ORANGE,
          color: '#fff',
          fontSize: 18,
          cursor: 'pointer',
        }}
      >
        预约咨询
      </button>
    </div>
  );
}

export default LvShi;
