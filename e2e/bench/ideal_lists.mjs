// The yardstick of the service's lists: a hand-written ideal of the goods, order and address lists,
// in plain JavaScript on node:http, on the same database. Same rules as the service (the token
// check: SHA-256, active member, not expired; the query checks; the filters; page numbers) and
// the same reply bytes, with nothing else: statements prepared once, a writer for these
// replies only. It leaves out only the service's once-a-second expiry sweep.
//   IDEAL_DB_FILE=… (SQLite) or IDEAL_DATABASE_URL=postgres://…
import crypto from 'node:crypto';
import http from 'node:http';

const API = '/qinghe-community';
const MAX = Number.MAX_SAFE_INTEGER;

/**
 * Guards whole numbers that the database driver already delivered as JavaScript numbers. A stored
 * 9007199254740993 arrives rounded to 9007199254740992, which is above MAX, so it throws instead
 * of going out as a wrong id. Values that are not numbers pass through.
 */
function exact(v, what) {
  if (typeof v === 'number' && (v > MAX || v < -MAX)) throw new RangeError(`${what} is outside the exact range`);
  return v;
}

/** run(sql with ? marks, values) → rows; the SQL is written once per query and prepared once. */
async function database() {
  if (process.env.IDEAL_DATABASE_URL) {
    const { default: pg } = await import('pg');
    // Turns PostgreSQL's bigint and numeric texts into numbers, so rows have the same types as on
    // SQLite. Whole digits beyond the safe range throw; "12.50" does not match the digit test and
    // becomes 12.5.
    const exactText = (t) => {
      const n = Number(t);
      if (/^-?\d+$/.test(t) && !Number.isSafeInteger(n)) throw new RangeError(`${t} is outside the exact range`);
      return n;
    };
    const types = { getTypeParser: (oid, f) => (oid === 20 || oid === 1700 ? exactText : pg.types.getTypeParser(oid, f)) };
    const pool = new pg.Pool({ connectionString: process.env.IDEAL_DATABASE_URL, types });
    const texts = new Map();
    return {
      pg: true,
      // Numbers the ? marks in order, so "a = ? and b = ?" becomes "a = $1 and b = $2". The
      // replacement takes every question mark, so the SQL must not hold one inside a literal.
      // Entries are never removed, which keeps the name taken from the map's size unique to one
      // text.
      async run(sql, values) {
        let t = texts.get(sql);
        if (!t) {
          let i = 0;
          t = { name: `ideal_${texts.size}`, text: sql.replace(/\?/g, () => `$${++i}`) };
          texts.set(sql, t);
        }
        return (await pool.query({ name: t.name, text: t.text, values })).rows;
      },
    };
  }
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(process.env.IDEAL_DB_FILE);
  // Waits up to five seconds for a lock held by another connection to the same file before a
  // statement fails as busy.
  db.pragma('busy_timeout = 5000');
  const statements = new Map();
  return {
    pg: false,
    async run(sql, values) {
      // Keyed by the SQL text, so each combination of filters gets its own statement. The driver
      // is synchronous; the method is async only to give both databases the same interface.
      let s = statements.get(sql);
      if (!s) statements.set(sql, (s = db.prepare(sql)));
      return s.all(values);
    },
  };
}

const db = await database();
/**
 * SQLite's like ignores ASCII case while PostgreSQL's does not, so ilike is used there to find the
 * same names.
 */
const like = db.pg ? 'ilike' : 'like';
/**
 * Makes the user's wildcards literal: 50%_a becomes %50\%\_a%. It works only together with the
 * escape '\' clause in the queries that use it.
 */
const pattern = (s) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

// texts with nothing to escape go out as they are, as the service writes them
// eslint-disable-next-line no-control-regex -- control characters are what must be escaped
const PLAIN_TEXT = /["\\\u0000-\u001f\ud800-\udfff]/;
/**
 * Without the u flag the pattern matches either half of a surrogate pair, so an emoji also takes
 * the JSON.stringify path. A null would come out as the quoted word "null", which is why nullable
 * columns go through textOrNull.
 */
const str = (s) => (PLAIN_TEXT.test(s) ? JSON.stringify(s) : `"${s}"`);
/**
 * Checks the shape only: a date, then optionally a time with seconds, fraction and zone.
 * "2024-05-01" and "2024-05-01T08:30Z" pass, and so would month 13.
 */
const DATETIME = /^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?( ?(Z|[+-]\d{2}(:?\d{2})?))?)?$/;
const date = (v) => {
  if (!DATETIME.test(v)) throw new Error(`not a date-time: ${v}`);
  return str(v);
};
/**
 * Whole values keep a decimal part: 100 is written 100.0 and 12.5 stays 12.5. From 1e21 on String
 * gives exponent form, where an added .0 would not be valid JSON.
 */
const float = (v) => (Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : String(v));
const int = (v) => (v === null ? 'null' : String(exact(v, 'an integer')));
const textOrNull = (v) => (v === null ? 'null' : str(v));
const url = (origin, p) => str(/^https?:\/\//.test(p) ? p : origin + p);
/**
 * The data argument must already be JSON text, because it is placed in the reply unescaped.
 */
const envelope = (data) => `{"code":200,"data":${data},"msg":"OK","success":true,"timestamp":"${new Date().toISOString()}"}`;

function goodsText(g, origin) {
  return (
    `{"createTime":${str(g.create_time)},"detailPic":${url(origin, g.detail_pic)},"id":${int(g.id)},"mainPic":${url(origin, g.main_pic)},` +
    `"name":${str(g.name)},"num":${int(g.num)},"price":${float(g.price)},"salesDate":${str(g.sales_date)},"salesEnd":${date(g.sales_end)},` +
    `"salesStart":${date(g.sales_start)},"shelveTime":${str(g.shelve_time)},"status":${int(g.status)},"updateTime":${str(g.update_time)}}`
  );
}

function lineText(l, origin) {
  return (
    `{"finishTime":${textOrNull(l.finish_time)},"goodsId":${int(l.goods_id)},"goodsName":${str(l.goods_name)},"id":${int(l.id)},` +
    `"orderId":${int(l.order_id)},"picture":${url(origin, l.picture)},"price":${float(l.price)},"quantity":${int(l.quantity)},"totalPrice":${float(l.total_price)}}`
  );
}

/**
 * Takes the lines of the whole page of orders and picks its own by strict equality, so both ids
 * must have the same type. The lines keep the order in which the query returned them.
 */
function orderText(o, lines, origin) {
  let list = '';
  for (const l of lines) if (l.order_id === o.id) list += (list ? ',' : '') + lineText(l, origin);
  return (
    `{"amount":${float(o.amount)},"buyerId":${int(o.buyer_id)},"createTime":${str(o.create_time)},"deleted":${int(o.deleted)},` +
    `"finishTime":${textOrNull(o.finish_time)},"id":${int(o.id)},"logisticsCompany":${textOrNull(o.logistics_company)},` +
    `"logisticsInfo":${textOrNull(o.logistics_info)},"logisticsNo":${textOrNull(o.logistics_no)},"note":${str(o.note)},"orderGoodsList":[${list}],` +
    `"orderNo":${str(o.order_no)},"payChannel":${int(o.pay_channel)},"payTime":${textOrNull(o.pay_time)},"payType":${int(o.pay_type)},` +
    `"receiveAddress":${str(o.receive_address)},"status":${int(o.status)},"updateTime":${str(o.update_time)}}`
  );
}

/**
 * Shows up to 8 page numbers around the current one. Page 10 of 20 gives 6 to 13; page 20 of 20
 * starts at 16 and is pulled back to 13 to 20. With no rows in total there are no numbers and both
 * navigate pages are 0.
 */
function pageText(listText, size, total, pageNum, pageSize) {
  const pages = Math.ceil(total / pageSize);
  // Rows count from 1: page 3 of size 10 holding 4 rows runs from 21 to 24. An empty page reports
  // 0 for both ends.
  const startRow = size ? (pageNum - 1) * pageSize + 1 : 0;
  let first = Math.max(1, pageNum - 4);
  const last = Math.min(pages, first + 7);
  first = Math.max(1, last - 7);
  const nums = [];
  if (pages) for (let n = first; n <= last; n++) nums.push(n);
  return (
    `{"endRow":${size ? startRow + size - 1 : 0},"hasNextPage":${pageNum < pages},"hasPreviousPage":${pageNum > 1},"isFirstPage":${pageNum === 1},` +
    `"isLastPage":${pageNum >= pages},"list":[${listText}],"navigateFirstPage":${nums[0] ?? 0},"navigateLastPage":${nums[nums.length - 1] ?? 0},` +
    `"navigatePages":8,"navigatepageNums":[${nums.join(',')}],"nextPage":${pageNum < pages ? pageNum + 1 : 0},"pageNum":${pageNum},` +
    `"pageSize":${pageSize},"pages":${pages},"prePage":${pageNum > 1 ? pageNum - 1 : 0},"size":${size},"startRow":${startRow},"total":${total}}`
  );
}

/**
 * Gives the member's id, or undefined, which the request handler turns into a 401. Tokens are
 * looked up by their hash, and overlong ones are refused before any hashing or query.
 */
async function memberOf(req) {
  const token = req.headers['x-auth-token'];
  if (typeof token !== 'string' || !token || token.length > 256) return undefined;
  const hash = crypto.createHash('sha256').update(token).digest('hex');
  const [row] = await db.run(
    'select t.user_id from tokens t join users u on u.id = t.user_id where t.token_hash = ? and t.expires_at > ? and u.status = 1',
    [hash, Date.now()],
  );
  return row?.user_id;
}

const pageNumber = (s, d) => (s ? Number(s) : d);

const two = (n) => String(n).padStart(2, '0');
/** Local midnight `days` after now, as the service writes times. */
function localStart(now, days) {
  // The Date constructor carries days over month ends, so 31 January plus 8 is 8 February, and
  // midnight stays midnight across a clock change.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 00:00:00`;
}

async function goodsList(q, origin) {
  const name = q.get('name') ?? '';
  const salesDate = q.get('salesDate') ?? '';
  if (name.length > 64 || salesDate.length > 16) return undefined;
  let sql = 'select * from goods where status = 1';
  const values = [];
  if (name) {
    sql += ` and name ${like} ? escape '\\'`;
    values.push(pattern(name));
  }
  let order = ' order by sales_start, id';
  if (salesDate) {
    sql += ' and sales_date = ?';
    values.push(salesDate);
    order = ' order by display_rank desc, sales_start, id';
  } else {
    // without a day: the sales starting from yesterday to a week ahead
    const now = new Date();
    sql += ' and sales_start >= ? and sales_start < ?';
    // Half-open range: on 10 May it covers 9 May 00:00:00 up to but not including 18 May.
    values.push(localStart(now, -1), localStart(now, 8));
  }
  const rows = await db.run(sql + order + ' limit 100', values);
  let list = '';
  for (const g of rows) list += (list ? ',' : '') + goodsText(g, origin);
  return envelope(`[${list}]`);
}

async function orderList(q, origin, buyer) {
  const goodsName = q.get('goodsName') ?? '';
  const status = q.get('orderStatus') ?? '';
  const time = q.get('orderTime') ?? '';
  const pageNo = q.get('pageNo') ?? '';
  const size = q.get('pageSize') ?? '';
  // Each pattern accepts the empty string, which means no filter or the default. Six digits at
  // most keep the offset computed from page and size a small exact number.
  if (goodsName.length > 64 || !/^[0-4]?$/.test(status) || !/^(\d{4}-\d{2}-\d{2})?$/.test(time) || !/^\d{0,6}$/.test(pageNo) || !/^\d{0,6}$/.test(size)) {
    return undefined;
  }
  // A page of "0" becomes 1. For the size, "0" falls back to 10 and "500" is cut to 50.
  const pageNum = Math.max(1, pageNumber(pageNo, 1) || 1);
  const pageSize = Math.min(50, Math.max(1, pageNumber(size, 10) || 10));
  // The count and the page query share this text and its values, so every added condition must
  // push its values in the order of its ? marks.
  let where = 'from orders where buyer_id = ? and deleted = 0';
  const values = [buyer];
  if (status) {
    where += ' and status = ?';
    values.push(Number(status));
  }
  if (time) {
    where += ' and create_time >= ? and create_time <= ?';
    values.push(`${time} 00:00:00`, `${time} 23:59:59`);
  }
  if (goodsName) {
    // Uses exists and not a join, so an order with two matching goods is counted and listed once.
    where += ` and exists (select og.id from order_goods og where og.order_id = orders.id and og.goods_name ${like} ? escape '\\')`;
    values.push(pattern(goodsName));
  }
  // counted as far as the next 8 pages, as the service counts
  const [counted] = await db.run(`select count(*) as n from (select 1 ${where} limit ?) m`, [...values, (pageNum + 7) * pageSize + 1]);
  // The inner limit caps this number: on page 1 with size 10 it is at most 81, enough to fill 8
  // page numbers and show that a ninth page follows.
  const total = Number(counted.n);
  const orders = await db.run(`select * ${where} order by create_time desc, id desc limit ? offset ?`, [...values, pageSize, (pageNum - 1) * pageSize]);
  // One query fetches the goods of all orders on the page. It is skipped for an empty page, as
  // PostgreSQL rejects an empty in list.
  const lines = orders.length
    ? await db.run(`select * from order_goods where order_id in (${orders.map(() => '?').join(',')}) order by id`, orders.map((o) => o.id))
    : [];
  let list = '';
  for (const o of orders) list += (list ? ',' : '') + orderText(o, lines, origin);
  return envelope(pageText(list, orders.length, total, pageNum, pageSize));
}

function addressText(a) {
  return (
    `{"address":${str(a.address)},"area":${str(a.area)},"city":${str(a.city)},"consigneeMobile":${str(a.consignee_mobile)},` +
    `"consigneeName":${str(a.consignee_name)},"createTime":${date(a.create_time)},"id":${int(a.id)},"isDefault":${int(a.is_default)},` +
    `"name":${str(a.name)},"province":${str(a.province)},"updateTime":${date(a.update_time)},"userId":${int(a.user_id)},"zipcode":${str(a.zipcode)}}`
  );
}

async function addressList(member) {
  const rows = await db.run('select * from addresses where user_id = ? order by id', [member]);
  let list = '';
  for (const a of rows) list += (list ? ',' : '') + addressText(a);
  return envelope(`[${list}]`);
}

const plain = (code, msg) => `{"code":${code},"data":null,"msg":${str(msg)},"success":false,"timestamp":"${new Date().toISOString()}"}`;

function send(res, status, body) {
  // The length is counted in bytes, since a Chinese character takes three in UTF-8 and a character
  // count would cut the body short.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

const server = http.createServer(async (req, res) => {
  try {
    const u = new URL(req.url ?? '/', 'http://x');
    const origin = `http://${req.headers.host}`;
    let body;
    if (u.pathname === `${API}/goods/list`) body = await goodsList(u.searchParams, origin);
    else if (u.pathname === `${API}/order/list`) {
      const buyer = await memberOf(req);
      if (buyer === undefined) return send(res, 401, plain(401, '请先登录'));
      body = await orderList(u.searchParams, origin, buyer);
    } else if (u.pathname === `${API}/user/address/list`) {
      const member = await memberOf(req);
      if (member === undefined) return send(res, 401, plain(401, '请先登录'));
      body = await addressList(member);
    } else return send(res, 404, plain(404, '请求的资源不存在'));
    // The lists return undefined for bad parameters. On the member lists the token is checked
    // first, so a request wrong in both ways gets 401.
    if (body === undefined) return send(res, 400, plain(400, '请求参数不正确'));
    send(res, 200, body);
  } catch (e) {
    console.error(e);
    send(res, 500, plain(500, '服务器内部错误'));
  }
});
server.keepAliveTimeout = 72_000;
// Port 0 lets the system choose a free port, so whoever starts this process learns it from the
// printed line.
server.listen(0, '127.0.0.1', () => console.log(`ideal lists on http://127.0.0.1:${server.address().port}`));
for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => process.exit(0));
