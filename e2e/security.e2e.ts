import { expect, test, type Page } from '@playwright/test';
import { consoleLogin, consolePage, openScreen } from './console_helpers';

// What the browser itself enforces for us, tried from a page of another site: the console's
// session out of reach of scripts and of other sites, no framing, and pages that run whole
// under their Content-Security-Policy.

const base = () => {
  const b = process.env.QH_BASE_URL;
  if (!b) throw new Error('QH_BASE_URL is not set');
  return b.replace(/\/$/, '');
};
const EVIL = 'http://evil.example';

/** A page of another site, served by the test, with `body` as its markup. */
async function otherSite(page: Page, body: string): Promise<void> {
  await page.route(`${EVIL}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: `<!doctype html><html><body>${body}</body></html>` }));
  await page.goto(`${EVIL}/`);
}

/** Every CSP violation the page reports, and every console line about one. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to (CSP) ${e.violatedDirective} ${e.blockedURI}`));
  });
  return seen;
}

test.describe('the console session cookie', () => {
  test('no script of the console or the member app reads it, another site cannot use it, and a logout ends it', async ({ browser }) => {
    const { context, page } = await consolePage(browser, base());
    await consoleLogin(page);
    const cookie = (await context.cookies()).find((c) => c.name === 'qh_console');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' });
    expect(await page.evaluate(() => document.cookie)).not.toContain('qh_console');
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(cookie!.value);

    const app = await context.newPage();
    await app.goto('/');
    expect(await app.evaluate(() => document.cookie)).not.toContain('qh_console');
    await app.close();

    // another site posts a form to the logout and fetches the operators list with the cookie
    const evil = await context.newPage();
    await otherSite(evil, `<form method="post" action="${base()}/admin/api/logout"><button>go</button></form>`);
    await Promise.all([evil.waitForURL(`${base()}/admin/api/logout`), evil.getByRole('button', { name: 'go' }).click()]);
    expect(await evil.locator('body').innerText()).toMatch(/请求来源不正确|请先登录/);
    await evil.goto(`${EVIL}/`);
    const read = await evil.evaluate(async (url) => {
      try {
        const r = await fetch(url, { credentials: 'include', headers: { 'x-qinghe-console': '1' } });
        return `read ${r.status}`;
      } catch {
        return 'refused';
      }
    }, `${base()}/admin/api/operators`);
    expect(read).toBe('refused');

    // the session still holds, and the console's own logout ends it and clears the cookie
    await page.reload();
    await expect(page.getByRole('heading', { name: '概览' })).toBeVisible();
    await page.getByRole('button', { name: '退出' }).click();
    await page.locator('.ant-popconfirm:not(.ant-popover-hidden)').getByRole('button', { name: '退出' }).click();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    expect((await context.cookies()).find((c) => c.name === 'qh_console')).toBeUndefined();
    await context.close();
  });
});

test.describe('framing and the content security policy', () => {
  test('another site cannot frame the console, the app or the privacy site', async ({ browser }) => {
    const { context, page } = await consolePage(browser, base());
    const site = process.env.QH_WEB_URL;
    const framed = [`${base()}/admin/`, `${base()}/`, ...(site ? [`${site}/`] : [])];
    await otherSite(page, framed.map((u) => `<iframe src="${u}" onload="this.dataset.done='1'" width="400" height="300"></iframe>`).join(''));
    await page.waitForFunction(() => [...document.querySelectorAll('iframe')].every((f) => f.dataset.done === '1'));
    // a refused frame shows the browser's error page instead of ours
    const shown = page.frames().slice(1).map((f) => f.url());
    expect(shown).toHaveLength(framed.length);
    for (const url of shown) expect(framed.some((u) => url.startsWith(u)), url).toBe(false);
    await context.close();
  });

  test('the app, the console and the privacy site run whole under their policy', async ({ browser }) => {
    const { context, page } = await consolePage(browser, base());
    const refused = await watchPolicy(page);

    await page.goto('/');
    await expect(page.locator('.qh-login-button')).toBeVisible();

    await consoleLogin(page);
    await openScreen(page, '商品');
    await openScreen(page, '订单');

    const site = process.env.QH_WEB_URL;
    if (site) {
      await page.goto(`${site}/#/Bmxy`);
      await expect(page.getByRole('heading', { name: '青禾社区用户隐私协议' })).toBeVisible();
    }
    expect(refused).toEqual([]);
    await context.close();
  });
});
