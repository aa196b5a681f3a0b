// One of the flash-sale bench's load threads: its share of the members, each sending submit at its
// moment and, when that gives an order, pay on the same connection pool. One thread alone spent
// seconds of its own event loop opening 10,000 connections, and timed itself instead of the service.
//   workerData: { members: [{ token, at, instance }], urls, goodsId, price, payPassword, startAt, sockets }
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const API = '/qinghe-community';
const { members, urls, goodsId, price, payPassword, startAt, sockets } = workerData;
const agents = urls.map(() => new http.Agent({ keepAlive: true, maxSockets: sockets }));

function post(agent, url, token, body) {
  return new Promise((resolve) => {
    const text = JSON.stringify(body);
    const t0 = performance.now();
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), 'x-auth-token': token } },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (data += c));
        res.on('end', () => {
          let parsed;
          try {
            parsed = JSON.parse(data);
          } catch {
            parsed = { msg: 'not JSON' };
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - t0 });
        });
      },
    );
    req.on('error', (e) => resolve({ status: 0, body: { msg: e.message }, ms: performance.now() - t0 }));
    req.end(text);
  });
}

const submit = [];
const pay = [];
const kinds = {};
const note = (step, r) => {
  const k = `${step} ${r.status} ${typeof r.body.msg === 'string' ? r.body.msg : ''}`;
  kinds[k] = (kinds[k] ?? 0) + 1;
};

await Promise.all(
  members.map(
    (m) =>
      new Promise((done) => {
        setTimeout(() => {
          const base = urls[m.instance] + API;
          const agent = agents[m.instance];
          void post(agent, `${base}/order/submit`, m.token, { amount: price, goodsId, goodsNum: 1, note: '', receiveAddress: '自提' }).then(async (s) => {
            submit.push(s.ms);
            note('submit', s);
            if (typeof s.body.data === 'number') {
              const p = await post(agent, `${base}/order/pay`, m.token, { orderId: s.body.data, payPwd: payPassword });
              pay.push(p.ms);
              note('pay', p);
            }
            done();
          });
        }, Math.max(0, startAt + m.at - Date.now()));
      }),
  ),
);
agents.forEach((a) => a.destroy());
parentPort.postMessage({ submit, pay, kinds });
