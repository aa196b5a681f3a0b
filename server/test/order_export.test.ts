import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { call, login, service, type Service } from './helpers.js';
import { auditOf, C, consoleHeaders, ocall, operatorLogin } from './console_helpers.js';

let svc: Service;
let token: string;
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
beforeEach(async () => {
  svc = await service({ clock });
  token = await operatorLogin(svc.app);
});
afterEach(() => svc.app.close());

const exported = async (query = '') => {
  const r = await svc.app.inject({ method: 'GET', url: `${C}/orders/export${query}`, headers: consoleHeaders(token) });
  const lines = r.body.split('\r\n').filter(Boolean);
  return { r, lines };
};

describe('order export', () => {
  it('the filtered orders as CSV with a Chinese header, states in words, Excel\'s byte-order mark first', async () => {
    const { r, lines } = await exported('?status=1');
    expect([r.statusCode, r.headers['content-type'], r.headers['content-disposition']]).toEqual([200, 'text/csv; charset=utf-8', 'attachment; filename="orders-2026-03-05.csv"']);
    expect(lines[0]).toMatch(/^\uFEFF订单号,状态,商品,积分,买家/);
    // the seed holds two orders awaiting shipment
    expect(lines.slice(1).map((l) => l.split(',')[1])).toEqual(['待发货', '待发货']);
  });

  it('a text a spreadsheet would run as a formula stays a text', async () => {
    await svc.app.ctx.db.updateTable('order_goods').set({ goods_name: '=HYPERLINK("http://x","点我")' }).execute();
    const { lines } = await exported();
    expect(lines[1]).toContain(`"'=HYPERLINK(""http://x"",""点我"") ×1"`);
  });

  it('thousands of orders go out whole, newest first, each once, read a batch at a time', async () => {
    const db = svc.app.ctx.db;
    const stamp = '2026-03-04 10:00:00';
    for (let i = 0; i < 5; i++) {
      await db
        .insertInto('orders')
        .values(
          Array.from({ length: 500 }, (_, j) => ({
            order_no: `QHX${String(i * 500 + j).padStart(6, '0')}`,
            buyer_id: 2,
            amount: 10,
            status: 3,
            receive_address: '自提',
            note: '',
            pay_channel: 1,
            pay_type: 1,
            pay_time: stamp,
            finish_time: stamp,
            logistics_company: null,
            logistics_info: null,
            logistics_no: null,
            deleted: 0,
            pay_deadline: null,
            open_goods_id: null,
            create_time: stamp,
            update_time: stamp,
          })),
        )
        .execute();
    }
    const { lines } = await exported('?status=3&mobile=13800000002');
    const numbers = lines.slice(1).map((l) => l.split(',')[0]!);
    // the seeded one of 李四 and the 2500 added
    expect(numbers).toHaveLength(2501);
    expect(new Set(numbers).size).toBe(2501);
    expect(numbers[0]).toBe('QHX002499');
  });
});

describe('tracking numbers imported from a sheet', () => {
  it('each row ships its order or says why not; the member sees the shipped one awaiting receipt', async () => {
    const db = svc.app.ctx.db;
    const no = async (status: number, buyer = 1) => (await db.selectFrom('orders').select('order_no').where('buyer_id', '=', buyer).where('status', '=', status).executeTakeFirstOrThrow()).order_no;
    const [awaiting, shipped] = [await no(1), await no(2)];
    const r = await ocall(svc.app, 'POST', '/orders/ship-batch', {
      token,
      body: {
        rows: [
          { orderNo: ` ${awaiting} `, logisticsCompany: '顺丰速运', logisticsNo: 'SF7001' },
          { orderNo: awaiting, logisticsCompany: '中通快递', logisticsNo: 'ZT7002' },
          { orderNo: shipped, logisticsCompany: '顺丰速运', logisticsNo: 'SF7003' },
          { orderNo: 'QH000', logisticsCompany: '顺丰速运', logisticsNo: 'SF7004' },
          { orderNo: await no(1, 2), logisticsCompany: '顺丰速运', logisticsNo: 'SF 7005' },
          { orderNo: await no(1, 2), logisticsCompany: '', logisticsNo: 'SF7006' },
        ],
      },
    });
    expect((r.body.data as { ok: boolean; msg: string }[]).map((x) => [x.ok, x.msg])).toEqual([
      [true, '已发货'],
      [false, '同一订单在表中出现多次，只处理第一行'],
      [false, '订单不是待发货状态'],
      [false, '订单不存在'],
      [false, '运单号应为4至40位字母、数字或连字符'],
      [false, '请填写订单号、物流公司和运单号'],
    ]);
    const member = await login(svc.app);
    const list = (await call(svc.app, 'GET', '/order/list?orderStatus=2&pageNum=1&pageSize=10', { token: member })).body.data as { list: { orderNo: string; logisticsNo: string }[] };
    expect(list.list.find((o) => o.orderNo === awaiting)).toMatchObject({ logisticsNo: 'SF7001' });
    expect(await auditOf(svc.app, 'order', (await db.selectFrom('orders').select('id').where('order_no', '=', awaiting).executeTakeFirstOrThrow()).id)).toMatchObject([{ action: 'order.ship' }]);
  });
});

describe('lists by days', () => {
  it('members by the days they registered and appointments by the days they came, both days included', async () => {
    const db = svc.app.ctx.db;
    const created = (await db.selectFrom('users').select(['mobile', 'create_time']).orderBy('id').execute()).map((u) => [u.mobile, u.create_time.slice(0, 10)] as const);
    const [, day] = created[0]!;
    const members = async (q: string) => ((await ocall(svc.app, 'GET', `/members?${q}`, { token })).body.data as { list: { mobile: string }[] }).list.map((m) => m.mobile);
    expect(await members(`dateFrom=${day}&dateTo=${day}`)).toEqual(created.filter(([, d]) => d === day).map(([m]) => m).reverse());
    expect(await members('dateFrom=2099-01-01')).toEqual([]);
    const member = await login(svc.app, '13800000002');
    const made = await call(svc.app, 'POST', '/appointment/add', { token: member, body: { acountNo: 'QH0002', category: 1, content: '咨询', mobile: '13800000002', name: '李四', time: '2026-3-6 10:0:0' } });
    expect(made.body.success).toBe(true);
    const booked = async (q: string) => ((await ocall(svc.app, 'GET', `/appointments?${q}`, { token })).body.data as { total: number }).total;
    const all = await booked('');
    expect(await booked('dateFrom=2026-03-05&dateTo=2026-03-05')).toBeGreaterThanOrEqual(1);
    expect(await booked('dateTo=2026-03-04')).toBe(all - (await booked('dateFrom=2026-03-05')));
  });
});

describe('members and a points ledger as CSV', () => {
  it('members as the search keeps them, and a member\'s ledger with each kind in words', async () => {
    const members = await exportedAt('/members/export?q=李四');
    expect(members.lines[0]).toBe('\uFEFF手机号,昵称,姓名,积分,状态,注册时间');
    expect(members.lines.slice(1).map((l) => l.split(',').slice(0, 5).join(','))).toEqual(['13800000002,李四,李四,800,正常']);
    expect(members.r.headers['content-disposition']).toBe('attachment; filename="members-2026-03-05.csv"');
    await ocall(svc.app, 'POST', '/members/1/points', { token, body: { delta: 20, reason: '活动奖励' } });
    const ledger = await exportedAt('/members/1/points/export');
    expect(ledger.lines.slice(1).map((l) => l.split(',').slice(1, 4).concat(l.split(',').at(-1)!).join(','))).toEqual([
      '人工调整,20,5020,admin',
      '支付订单,-300,5000,会员本人',
      '支付订单,-80,5300,会员本人',
      '支付订单,-150,5380,会员本人',
      '开账余额,5530,5530,系统',
    ]);
    expect((await exportedAt('/members/999999/points/export')).r.statusCode).toBe(404);
  });
});

async function exportedAt(url: string) {
  const r = await svc.app.inject({ method: 'GET', url: `${C}${url}`, headers: consoleHeaders(token) });
  return { r, lines: r.body.split('\r\n').filter(Boolean) };
}
