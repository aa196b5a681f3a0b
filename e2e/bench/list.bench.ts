/**
 * Lists: React's render work (its Profiler's durations) for one more page of 10 orders drawn into
 * the order list's rows when they already hold 500, against the first page drawn into an empty list.
 * The rows above a new page must not be drawn again, or the figure grows with the list. In a
 * happy-dom document, whose own DOM costs are not a browser's, so only React's share is timed.
 */
import Module from 'node:module';
import { Window } from 'happy-dom';
import { median, type Bench } from './lib';

function installDom(): void {
  const win = new Window({ url: 'http://localhost/', width: 390, height: 844 });
  const g = globalThis as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(win)) if (!(key in g)) g[key] = (win as unknown as Record<string, unknown>)[key];
  g.window = win;
  g.document = win.document;
  g.IS_REACT_ACT_ENVIRONMENT = true;
  // The toolkit's CommonJS build requires its stylesheets; styles do not matter to these timings.
  (Module as unknown as { _extensions: Record<string, () => void> })._extensions['.css'] = () => undefined;
}

const bench: Bench = {
  name: 'lists',
  async run(report) {
    installDom();
    const React = await import('react');
    const { createElement, Profiler, act } = React;
    // tsx compiles the app's .tsx here with the classic JSX runtime, which names a global React.
    (globalThis as { React?: unknown }).React = React;
    const { createRoot } = await import('react-dom/client');
    const { OrderListResponseEntity } = await import('@qinghe/app/entity/OrderListResponseEntity');
    const { parseJson } = await import('@qinghe/app/http/json_text');
    const { orderPage } = await import('./decode.bench');
    const { OrderRows } = await import('@qinghe/app/pages/OrderList');

    const all = OrderListResponseEntity.fromJson(parseJson(orderPage(510))).data.list;
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    let last = 0;
    const onRender = (_id: string, _phase: string, actualDuration: number): void => {
      last = actualDuration;
    };
    const draw = async (n: number): Promise<number> => {
      await act(async () => root.render(createElement(Profiler, { id: 'orders', onRender }, createElement(OrderRows, { rows: all.slice(0, n) }))));
      return last;
    };
    const onto = async (from: number): Promise<number> => {
      await draw(from);
      return draw(from + 10);
    };
    for (let i = 0; i < 10; i++) {
      await onto(0);
      await onto(500);
    }
    const empty: number[] = [];
    const full: number[] = [];
    for (let i = 0; i < 31; i++) {
      empty.push(await onto(0));
      full.push(await onto(500));
    }
    if (container.querySelectorAll('.qh-order-list > li').length !== 510) throw new Error('the rows were not drawn');
    report({ name: 'lists: a page of 10 onto 500 orders vs onto none', ours: median(full), base: median(empty), unit: 'ms', target: '<= 1.5', note: 'medians of 31' });
    await act(async () => root.unmount());
  },
};
export default bench;
