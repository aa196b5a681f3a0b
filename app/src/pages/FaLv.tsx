/*
 * Shows two cards, one with the firm's picture and one with a strip of its lawyers. Nothing is
 * requested from a service: the content comes from constants and a function in the content module.
 * Tapping the picture pushes the firm's page, and tapping a lawyer pushes a detail page that
 * receives that lawyer's record.
 */
import { useState, type ReactElement } from 'react';
import { FIRM_NAME, FIRM_PICTURE, builtInLawyers, type LawyerRecord } from '../common/content/law_firm';
import { BeasPlan } from '../common/widgets/baseplan';
import { CardPage } from '../common/widgets/card_page';
import { lazyPage, useNavigator } from '../common/widgets/navigator';
import css from './FaLv.module.css';

const ShiWuSuo = lazyPage(() => import('./ShiWuSuo'));
const LvShi = lazyPage(() => import('./LvShi'));

/** Legal consultation: the partner firm and its lawyers, all built into the app. */
export function FaLv(): ReactElement {
  // The function form runs when the page mounts, so redraws keep the same records. List keys use
  // the photo, or the name when there is no photo, so two lawyers must not share a photo path.
  const [lawyers] = useState(() => builtInLawyers());
  const navigator = useNavigator();
  return (
    <CardPage title="法律咨询" className="qh-falv" layersClassName={css.layers}>
      <BeasPlan className={css.firm} title={FIRM_NAME}>
        <button type="button" aria-label={`${FIRM_NAME}简介`} onClick={() => void navigator.push(<ShiWuSuo />)} className={css.firmButton}>
          <img src={FIRM_PICTURE} alt="" className={css.firmPicture} />
        </button>
      </BeasPlan>
      <BeasPlan className={css.lawyers} title="专业律师">
        <div className={`qh-lawyer-strip ${css.strip}`}>
          {lawyers.map((l) => (
            <LawyerItem key={l.photo ?? l.name} lawyer={l} />
          ))}
        </div>
      </BeasPlan>
    </CardPage>
  );
}

/**
 * Passes the whole record on, so the detail page needs no lookup. The photo's alt is empty because
 * the name below it already labels the button.
 */
function LawyerItem({ lawyer }: { lawyer: LawyerRecord }): ReactElement {
  const navigator = useNavigator();
  return (
    <button type="button" className={`qh-lawyer ${css.lawyer}`} onClick={() => void navigator.push(<LvShi lawyer={lawyer} />)}>
      <img src={lawyer.photo} alt="" className={css.photo} />
      <div className={css.name}>{lawyer.name}</div>
      {/* Small but legible: 15 design units would be under 8 pixels on a phone. */}
      <div className={css.role}>
        {lawyer.hehuo} {lawyer.type}
      </div>
    </button>
  );
}

export default FaLv;
