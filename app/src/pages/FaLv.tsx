/*
 * Shows two cards, one for the law firm and one with a sideways scrolling strip of its lawyers.
 * The firm's picture opens the ShiWuSuo page, and a lawyer's tile opens LvShi with that lawyer's
 * record as its prop, so the detail page needs no lookup. Both pages are pushed through the shared
 * appNavigator.
 */
import { useState, type ReactElement } from 'react';
import { FIRM_NAME, FIRM_PICTURE, builtInLawyers, type LawyerRecord } from '../common/content/law_firm';
import { Adapt } from '../common/utils/adapt';
import { AppBar } from '../common/widgets/app_bar';
import { BeasPlan } from '../common/widgets/baseplan';
import { ContentFrame } from '../common/widgets/content_frame';
import { fitWidth, Layers } from '../common/widgets/layers';
import { appNavigator, lazyPage } from '../common/widgets/navigator';
import { PLAIN_BUTTON } from '../common/widgets/plain_button';

/**
 * Dynamic imports keep the code of both detail pages out of this page's own module until they are
 * needed.
 */
const ShiWuSuo = lazyPage(() => import('./ShiWuSuo'));
const LvShi = lazyPage(() => import('./LvShi'));

/** Page ground of the legal pages: white at 70 %. */
export const LEGAL_GROUND = 'rgba(255,255,255,0.7)';

/** Legal consultation: the partner firm and its lawyers, all built into the app. */
export function FaLv(): ReactElement {
  // The function form of useState builds the list on mount, not on each redraw, so the tiles keep
  // the same record objects while the page lives.
  const [lawyers] = useState(() => builtInLawyers());
  const px = Adapt.px;
  const card = fitWidth(1000, 40);
  // The picture takes the smaller of this and 900 design units, so on a narrow card it stays 40
  // units below the card's width instead of sticking out.
  const inner = card - px(40);
  // The cards are placed by their top margins inside a stack of fixed height. The first spans 35
  // to 595, the second starts at 700 and is 450 high, and 40 are left below: 700 + 450 + 40 =
  // 1190. Changing one card's height or margin means adjusting this sum too.
  return (
    <div className="qh-falv" style={{ minHeight: '100%', background: LEGAL_GROUND }}>
      <AppBar title="法律咨询" />
      <ContentFrame>
        <Layers height={px(700 + 450 + 40)}>
          <BeasPlan width={card} height={px(560)} title={FIRM_NAME} margin={{ left: px(20), top: px(35), right: px(20) }}>
            <button
              type="button"
              aria-label={`${FIRM_NAME}简介`}
              onClick={() => void appNavigator.push(<ShiWuSuo />)}
              style={{ ...PLAIN_BUTTON, display: 'block', margin: '0 auto' }}
            >
              <img
                src={FIRM_PICTURE}
                alt=""
                style={{ display: 'block', width: Math.min(px(900), inner), height: px(400), objectFit: 'cover', borderRadius: px(20) }}
              />
            </button>
          </BeasPlan>
          <BeasPlan width={card} height={px(450)} title="专业律师" margin={{ left: px(20), top: px(700), right: px(20) }}>
            <div
              className="qh-lawyer-strip"
              style={{ display: 'flex', overflowX: 'auto', padding: `0 ${px(10)}px` }}
            >
              {lawyers.map((l) => (
                <LawyerItem key={l.photo ?? l.name} lawyer={l} />
              ))}
            </div>
          </BeasPlan>
        </Layers>
      </ContentFrame>
    </div>
  );
}

/**
 * The flex basis forbids growing and shrinking, so many tiles overflow the strip and scroll rather
 * than being squeezed. Long names are cut with an ellipsis to keep the tiles equally wide.
 */
function LawyerItem({ lawyer }: { lawyer: LawyerRecord }): ReactElement {
  const px = Adapt.px;
  return (
    <button
      type="button"
      className="qh-lawyer"
      onClick={() => void appNavigator.push(<LvShi lawyer={lawyer} />)}
      style={{
        flex: `0 0 ${px(260)}px`,
        width: px(260),
        marginLeft: px(50),
        ...PLAIN_BUTTON,
      }}
    >
      <img src={lawyer.photo} alt="" style={{ display: 'block', width: px(230), height: px(250), objectFit: 'cover', borderRadius: px(10) }} />
      <div style={{ fontSize: 14, marginTop: 2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{lawyer.name}</div>
      {/* Small but legible: 15 design units would be under 8 pixels on a phone. */}
      <div style={{ fontSize: 12, color: 'rgba(0,0,0,0.6)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {lawyer.hehuo} {lawyer.type}
      </div>
    </button>
  );
}

export default FaLv;
