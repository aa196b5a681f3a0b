import { Alert, Button, Card } from 'antd';
import { useEffect, useRef, useState, type DragEvent, type ReactElement } from 'react';
import { dayOrder, setDayOrder } from '../api/goods';
import type { Goods } from '../api/records';
import { StateTag } from '../components/state_tag';
import { Thumb } from '../components/thumb';
import { useLoad } from '../hooks/use_load';
import { useOperation } from '../hooks/use_operation';
import { moved } from '../logic/day_order';
import { minuteText } from '../logic/format';
import css from './day_order_panel.module.css';

/**
 * Today's on-sale items in the order the app lists them, the first being the 今日秒杀 card. A row
 * dragged to another place, or moved with its 上移 / 下移 buttons, sets the whole order in one
 * request over the order shown; when another operator changed it meanwhile, the order is read again.
 */
export function DayOrderPanel({ day, seenInTable, onChanged }: { day: string; seenInTable: string; onChanged: () => void }): ReactElement {
  const load = useLoad(() => dayOrder(day));
  const save = useOperation((ids: readonly number[], seen: readonly number[]) => setDayOrder(day, ids, seen), { done: '今日顺序已保存' });
  // the reply of the last save, over the load it was made on; a newer load replaces it
  const [saved, setSaved] = useState<{ over: Goods[] | undefined; rows: Goods[] } | undefined>(undefined);
  const [pending, setPending] = useState<Goods[] | undefined>(undefined);
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const [over, setOver] = useState<number | undefined>(undefined);

  // the day's items changed in the table below: read the order again (not on the first draw, which loads anyway)
  const { reload } = load;
  const lastSeen = useRef(seenInTable);
  useEffect(() => {
    if (lastSeen.current === seenInTable) return;
    lastSeen.current = seenInTable;
    reload();
  }, [seenInTable, reload]);

  const loaded = load.state.phase === 'done' ? load.state.data : undefined;
  const shown = saved && saved.over === loaded ? saved.rows : loaded;
  const rows = pending ?? shown ?? [];
  const busy = save.busy || load.busy;

  const move = async (from: number, to: number): Promise<void> => {
    if (!shown || busy) return;
    const next = moved(shown, from, to);
    if (next.every((g, i) => g.id === shown[i]?.id)) return;
    setPending(next);
    const r = await save.run(
      next.map((g) => g.id),
      shown.map((g) => g.id),
    );
    setPending(undefined);
    if (r) {
      setSaved({ over: loaded, rows: r });
      onChanged();
    } else {
      // refused (changed meanwhile) or failed: what the service has now
      reload();
    }
  };

  const dragProps = (i: number) => ({
    draggable: !busy,
    onDragStart: (e: DragEvent) => {
      e.dataTransfer.effectAllowed = 'move';
      e.dataTransfer.setData('text/plain', String(i));
      setDragged(i);
    },
    onDragOver: (e: DragEvent) => {
      if (dragged === undefined) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = 'move';
      setOver(i);
    },
    onDragEnd: () => {
      setDragged(undefined);
      setOver(undefined);
    },
    onDrop: (e: DragEvent) => {
      e.preventDefault();
      const from = dragged;
      setDragged(undefined);
      setOver(undefined);
      if (from !== undefined) void move(from, i);
    },
  });

  return (
    <Card size="small" className={css.panel} title="今日秒杀顺序" extra={<span className={css.hint}>拖动或用上移、下移调整，第一件即会员看到的「今日秒杀」</span>}>
      {load.state.phase === 'failed' && (
        <Alert
          type="error"
          showIcon
          role="alert"
          title={load.state.failure.message}
          action={
            <Button size="small" onClick={load.reload}>
              重试
            </Button>
          }
        />
      )}
      {load.state.phase !== 'failed' && rows.length === 0 && <p className={css.empty}>{load.state.phase === 'loading' ? '加载中…' : '今天没有在售的商品'}</p>}
      {rows.length > 0 && (
        <ol className={css.list} aria-label="今日秒杀顺序" aria-busy={busy}>
          {rows.map((g, i) => (
            <li key={g.id} className={[css.row, dragged === i ? css.dragged : '', over === i && dragged !== i ? css.over : ''].join(' ')} {...dragProps(i)}>
              <span className={css.handle} aria-hidden="true" />
              <span className={css.place}>{i + 1}</span>
              <Thumb src={g.mainPic} alt="" />
              <span className={css.name} title={g.name}>
                {g.name}
              </span>
              <span className={css.time}>{minuteText(g.salesStart)}</span>
              {i === 0 ? <StateTag tone="green">今日秒杀</StateTag> : <StateTag tone="blue">秒杀预告</StateTag>}
              <Button type="link" aria-label={`上移「${g.name}」`} disabled={busy || i === 0} onClick={() => void move(i, i - 1)}>
                上移
              </Button>
              <Button type="link" aria-label={`下移「${g.name}」`} disabled={busy || i === rows.length - 1} onClick={() => void move(i, i + 1)}>
                下移
              </Button>
            </li>
          ))}
        </ol>
      )}
    </Card>
  );
}
