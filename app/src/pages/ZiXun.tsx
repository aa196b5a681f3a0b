/*
 * Loads the information list once and shares the result among the broker cards, each of which
 * takes its slice by position. The loading, failed and empty states are drawn inside every card,
 * and a retry in one reloads the list for all. Links and items push further pages that receive
 * their data as props from this list.
 */
import type { ReactElement } from 'react';
import { UserAPI } from '../common/api/user';
import type { Datum as ZiXunRecord } from '../common/entity/ZiXunResponseEntity';
import { useLoad } from '../common/hooks/use_load';
import { log } from '../common/utils/log';
import { BROKER_SECTIONS, sectionItems } from '../common/utils/zixun_sections';
import { BeasPlan } from '../common/widgets/baseplan';
import { CardPage } from '../common/widgets/card_page';
import { Empty, Failed, Loading } from '../common/widgets/list_states';
import { lazyPage, useNavigator } from '../common/widgets/navigator';
import { ZiXunItem } from '../common/widgets/zixun_item';
import css from './ZiXun.module.css';

/**
 * Created once at module level: a lazy component made during render would be a new type each time,
 * and React would remount it.
 */
const MorZiXun = lazyPage(() => import('./MorZiXun'));
const ZiXunDetails = lazyPage(() => import('./ZiXunDetails'));

/** Investment information: one card per broker, filled from one list by position. */
export function ZiXun(): ReactElement {
  const load = useLoad(UserAPI.ziXun);
  const navigator = useNavigator();
  const { state } = load;
  // Absent until the reply is in; a broker page opened before then stays empty.
  const list: readonly ZiXunRecord[] | undefined = state.phase === 'done' ? state.data.data : undefined;

  return (
    <CardPage title="资讯信息" className="qh-zixun" layersClassName={css.layers}>
      {BROKER_SECTIONS.map((s) => {
        // Runs in every phase, so the list may still be undefined here; the empty text therefore
        // checks the list itself and does not show while loading or after a failure.
        const items = sectionItems(list, s.section);
        // The link passes the list as it stands in this render, and a later reply does not update
        // a page already pushed.
        return (
          <BeasPlan
            key={s.section}
            className={css[`section${s.section}`]}
            title={s.title}
            linkText="了解更多>>"
            onLink={() => void navigator.push(<MorZiXun title={s.title} list={list} section={s.section} />)}
          >
            <div className={`qh-zixun-section ${css.list}`} data-section={s.section}>
              {state.phase === 'loading' && <Loading />}
              {state.phase === 'failed' && <Failed error={state.error} onRetry={load.reload} />}
              {list !== undefined && items.length === 0 && <Empty text="暂无资讯" />}
              {items.map((r, i) => (
                <ZiXunItem
                  key={String(r.id)}
                  record={r}
                  onOpen={() => {
                    // The logged number is the section's own offset plus the index within it, not
                    // the record's id.
                    if (s.section === 3) log.debug(String(s.first + i));
                    void navigator.push(<ZiXunDetails name={r.name ?? ''} detailPic={r.detailPic ?? ''} />);
                  }}
                  className={css.item}
                />
              ))}
            </div>
          </BeasPlan>
        );
      })}
    </CardPage>
  );
}

export default ZiXun;
