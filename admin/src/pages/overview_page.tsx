/*
 * Draws one loaded record as four figure cards, a bar table by day and a table of goods low in
 * stock. A single load feeds all of them, so the reload button on the goods card refreshes the
 * counts and the chart too. The body is a function handed to LoadView, which calls it with the
 * loaded data. Three of the cards also lead to a list page, two of them passing a filter along.
 */
import { Button, Card, Col, Row, Statistic, Table } from 'antd';
import dayjs from 'dayjs';
import type { ReactElement } from 'react';
import { overview } from '../api/overview';
import type { Goods, Overview } from '../api/records';
import { LoadView } from '../components/load_view';
import { EmptyText } from '../components/paged_table_view';
import { useLoad } from '../hooks/use_load';
import { go } from '../hooks/use_route';
import { minuteText, pointsText } from '../logic/format';
import css from './overview_page.module.css';

/** Today at a glance: orders and points taken, goods running low, appointments waiting. */
export function OverviewPage(): ReactElement {
  // The whole load object goes to LoadView, and its reload and busy also drive the 刷新 button
  // inside the drawn body. The day passed to the order list is not part of the load: it is worked
  // out on the click, from the browser's clock, so a page left open past midnight opens the list
  // for the new day while the figures still come from the last load.
  const load = useLoad(overview);
  return (
    <LoadView load={load}>
      {(data) => (
        <>
          <Row gutter={[16, 16]}>
            <Col xs={12} lg={6}>
              <Card className={css.figure}>
                <Statistic title="今日订单" value={data.today.orders} />
                <Button type="link" className={css.more} onClick={() => go('orders', { date: dayjs().format('YYYY-MM-DD') })}>
                  查看订单
                </Button>
              </Card>
            </Col>
            <Col xs={12} lg={6}>
              <Card className={css.figure}>
                <Statistic title="今日已付款订单" value={data.today.paidOrders} />
                <Button type="link" className={css.more} onClick={() => go('orders', { status: 1 })}>
                  去发货
                </Button>
              </Card>
            </Col>
            <Col xs={12} lg={6}>
              <Card className={css.figure}>
                <Statistic title="今日消耗积分" value={data.today.pointsTaken} formatter={(v) => pointsText(Number(v))} />
              </Card>
            </Col>
            <Col xs={12} lg={6}>
              <Card className={css.figure}>
                <Statistic title="待处理预约" value={data.unhandledAppointments} />
                <Button type="link" className={css.more} onClick={() => go('appointments')}>
                  去处理
                </Button>
              </Card>
            </Col>
          </Row>
          <Card className={css.section} title="近14天订单与积分消耗">
            <DaysChart days={data.days} />
          </Card>
          <Card
            className={css.section}
            title="库存紧张的在售商品"
            extra={
              <Button onClick={load.reload} loading={load.busy}>
                刷新
              </Button>
            }
          >
            <Table<Goods>
              rowKey="id"
              size="middle"
              pagination={false}
              dataSource={data.lowStock}
              locale={{ emptyText: <EmptyText>没有库存紧张的商品</EmptyText> }}
              scroll={{ x: 'max-content' }}
              columns={[
                { title: '商品', dataIndex: 'name' },
                { title: '库存', dataIndex: 'num' },
                { title: '价格（积分）', dataIndex: 'price', render: (v: number) => pointsText(v) },
                { title: '开售', dataIndex: 'salesStart', render: minuteText },
                { title: '结束', dataIndex: 'salesEnd', render: minuteText },
              ]}
            />
          </Card>
        </>
      )}
    </LoadView>
  );
}

/** One row per day: orders made and points spent, each as a bar against the largest of the fortnight. */
function DaysChart({ days }: { days: Overview['days'] }): ReactElement {
  // Orders and points get separate scales because their sizes are unrelated. The 1 in each
  // Math.max keeps the divisor above zero: with orders of 4, 10 and 0 the largest is 10 and the
  // bars are 40%, 100% and 0% wide, while a stretch of zeros gives 0 / 1 = 0% and not NaN. With no
  // days at all both values are 1 and the table body stays empty.
  const most = { orders: Math.max(1, ...days.map((d) => d.orders)), points: Math.max(1, ...days.map((d) => d.points)) };
  // the widths are worked out from the data, so they alone are inline
  const bar = (v: number, max: number) => ({ width: `${(v / max) * 100}%` });
  // The day is both the row key, so it must be unique in the list, and the row heading, where
  // slice(5) drops the first five characters: a day written YYYY-MM-DD shows as MM-DD. The number
  // stands as text beside its bar, so a day whose bar has no width still shows its 0.
  return (
    <table className={css.chart}>
      <thead>
        <tr>
          <th scope="col">日期</th>
          <th scope="col">订单数</th>
          <th scope="col">消耗积分</th>
        </tr>
      </thead>
      <tbody>
        {days.map((d) => (
          <tr key={d.day}>
            <th scope="row">{d.day.slice(5)}</th>
            <td>
              <span className={css.bar} style={bar(d.orders, most.orders)} />
              <span className={css.figureText}>{d.orders}</span>
            </td>
            <td>
              <span className={`${css.bar} ${css.points}`} style={bar(d.points, most.points)} />
              <span className={css.figureText}>{pointsText(d.points)}</span>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
