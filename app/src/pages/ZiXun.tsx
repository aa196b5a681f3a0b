import type { ReactElement } from 'react';
import { UserAPI } from '../common/api/user';
import type { Datum as ZiXunRecord } from '../common/entity/ZiXunResponseEntity';
import { useLoad } from '../common/hooks/use_load';
import { Adapt } from '../common/utils/adapt';
import { log } from '../common/utils/log';
import { BROKER_SECTIONS, sectionItems, type BrokerSection } from '../common/utils/zixun_sections';
import { AppBar } from '../common/widgets/app_bar';
import { BeasPlan } from '../common/widgets/baseplan';
import { ContentFrame } from '../common/widgets/content_frame';
import { fitWidth, Layers } from '../common/widgets/layers';
import { Empty, Failed, Loading } from '../common/widgets/list_states';
import { appNavigator, lazyPage } from '../common/widgets/navigator';
import { ZiXunItem } from '../common/widgets/zixun_item';

const MorZiXun = lazyPage(() => import('./MorZiXun'));

/**
 * Card size and top of each section, in design units. The second broker's card is as tall as
 * the first: two items (title line and picture) do not fit in 450 at phone widths, and the
 * second picture was cut off; the third card moves down by the same 110.
 */
const CARDS: Record<BrokerSection['section'], { height: number; top: number }> = {
  1: { height: 560, top: 100 },
  2: { height: 560, top: 700 },
  3: { height: 450, top: 1310 },
};
const LAYERS_HEIGHT = CARDS[3].top + CARDS[3].height + 40;

/** Investment information: one card per broker, filled from one list by position. */
export function ZiXun(): ReactElement {
  const load = useLoad(UserAPI.ziXun);
  const { state } = load;
  // Absent until the reply is in; a broker page opened before then stays empty.
  const list: readonly ZiXunRecord[] | undefined = state.phase === 'done' ? state.data.data : undefined;

  const px = Adapt.px;
  const card = fitWidth(1000, 40);
  return (
    <div className="qh-zixun" style={{ minHeight: '100%', background: 'rgba(255,255,255,0.7)' }}>
      <AppBar title="资讯信息" />
      <ContentFrame>
        <Layers height={px(LAYERS_HEIGHT)}>
          {BROKER_SECTIONS.map((s) => {
            const box = CARDS[s.section];
            const items = sectionItems(list, s.section);
            // Section 1 holds its list in a box of 900 x 500; the others fill the card.
            const listHeight = s.section === 1 ? px(500) : px(box.height - 90 - 10);
            return (
              <BeasPlan
                key={s.section}
                width={card}
                height={px(box.height)}
                title={s.title}
                linkText="了解更多>>"
                onLink={() => void appNavigator.push(<MorZiXun title={s.title} list={list} section={s.section} />)}
                margin={{ left: px(20), top: px(box.top), right: px(20) }}
              >
                <div className="qh-zixun-section" data-section={s.section} style={{ height: listHeight, overflowY: 'auto', padding: `0 ${px(32)}px`, marginLeft: -px(20), marginRight: -px(20) }}>
                  {state.phase === 'loading' && <Loading />}
                  {state.phase === 'failed' && <Failed error={state.error} onRetry={load.reload} />}
                  {list !== undefined && items.length === 0 && <Empty text="暂无资讯" />}
                  {items.map((r, i) => (
                    <ZiXunItem
                      key={String(r.id)}
                      record={r}
                      onOpen={s.section === 3 ? () => log.debug(String(s.first + i)) : undefined}
                      style={{ marginBottom: px(10) }}
                    />
                  ))}
                </div>
              </BeasPlan>
            );
          })}
        </Layers>
      </ContentFrame>
    </div>
  );
}

export default ZiXun;
