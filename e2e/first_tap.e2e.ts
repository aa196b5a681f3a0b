import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * The member's first tap on the drawn home page, given the moment its control shows, on a slow
 * phone: the page is drawn long before the app's script has taken it over, and a tap then must
 * still do what it says, once.
 */

const CPU_SLOWDOWN = 4;
const NETWORKS = [
  { name: 'slow 4G', latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  { name: 'slow 3G', latency: 2000, downloadThroughput: (500 * 1000 * 0.8) / 8, uploadThroughput: (500 * 1000 * 0.8) / 8 },
] as const;

interface Control {
  name: string;
  control: (page: Page) => Locator;
  /** What the tap opens, on screen. */
  answer: (page: Page) => Locator;
  /** Pages on the stack once it has answered: the shell, plus what one tap opens. */
  pages: number;
}

const appBar = (page: Page, title: string) => page.locator('.qh-page[data-page-index="1"] .qh-appbar-title', { hasText: title });

const CONTROLS: Control[] = [
  { name: '会员登录', control: (p) => p.locator('.qh-login-button'), answer: (p) => p.getByRole('dialog', { name: '会员登录' }), pages: 2 },
  { name: '秒杀商城', control: (p) => p.getByRole('button', { name: '秒杀商城', exact: true }), answer: (p) => appBar(p, '秒杀商品'), pages: 2 },
  { name: '会员服务', control: (p) => p.getByRole('button', { name: '会员服务', exact: true }), answer: (p) => appBar(p, '会员服务'), pages: 2 },
  { name: '订单', control: (p) => p.getByRole('tab', { name: '订单' }), answer: (p) => p.getByText('订单列表'), pages: 1 },
  { name: '会员', control: (p) => p.getByRole('tab', { name: '会员' }), answer: (p) => p.getByText('会员中心'), pages: 1 },
];

/** Notes, at the first tap, whether React had taken the page's root by then. */
function noteWhereTheTapLands(): void {
  document.addEventListener(
    'click',
    () => {
      const w = window as unknown as { __tapLanded?: string };
      if (w.__tapLanded !== undefined) return;
      const root = document.getElementById('root');
      w.__tapLanded = root && Object.keys(root).some((k) => k.startsWith('__reactContainer$')) ? 'after the take-over' : 'before the take-over';
    },
    true,
  );
}

test.describe('the first tap on a slow phone', () => {
  for (const net of NETWORKS) {
    for (const c of CONTROLS) {
      test(`${net.name} + ${CPU_SLOWDOWN}× CPU: one tap on ${c.name} as soon as it shows is answered once`, async ({ page, context }) => {
        test.setTimeout(120_000);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await cdp.send('Network.enable');
        const { name: _name, ...conditions } = net;
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });

        await page.addInitScript(noteWhereTheTapLands);
        await page.goto('/', { waitUntil: 'commit' });
        const control = c.control(page);
        await control.waitFor({ state: 'visible', timeout: 60_000 });
        await control.tap();
        // Said, not asserted: where the tap landed depends on the machine, the answer must not.
        test.info().annotations.push({ type: 'tap', description: await page.evaluate(() => (window as unknown as { __tapLanded?: string }).__tapLanded ?? 'not seen') });

        await expect(c.answer(page)).toBeVisible({ timeout: 60_000 });
        if (c.name === '订单' || c.name === '会员') await expect(c.control(page)).toHaveAttribute('aria-selected', 'true');
        // Once everything has come in, nothing more has opened.
        await page.waitForLoadState('networkidle', { timeout: 60_000 });
        await expect(page.locator('.qh-page')).toHaveCount(c.pages);
        await expect(c.answer(page)).toHaveCount(1);
      });
    }
  }
});
