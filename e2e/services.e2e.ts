/*
 * Walks through the member activity, consultation and investment information screens in a browser
 * and checks what they do, how they are laid out and which pictures they show. Each test starts at
 * the home page and taps its way down a stack of pages; `top` and `bar` look up the last page of
 * that stack each time they are used, so the shared checks apply to whichever screen is on top. A
 * screen is normally waited for and its pictures loaded before its screenshot and layout check.
 * Bookings really go to the service, while two tests replace or refuse replies of the activity
 * query to reach states that are otherwise hard to produce.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { parse, stringify } from 'lossless-json';
import { shot, toast, unnamedControls } from './helpers';

// 13800000001 is the demo account the other browser tests log in with unchanged.
const MEMBER = { mobile: '13800000001', password: '123456' };
/**
 * The number of past activities the service has to hold. The list test expects exactly this many
 * rows, all different, so a change to the service's data needs the same change here.
 */
const PAST_ACTIVITIES = 25;
/**
 * Checks the shape only, anchored at both ends so extra text fails. 2024-01-05至2024-02-01 passes
 * and 2024-1-5至2024-2-1 does not, since months and days need two digits; whether the dates exist
 * or are in order is not looked at.
 */
const DATE_RANGE = /^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/;

/**
 * A locator is resolved again at every use, so after a page is pushed or popped this gives the
 * title of the new top page without being rebuilt. It needs the page to be the last child of its
 * parent.
 */
const bar = (page: Page): Locator => page.locator('.qh-page:last-child .qh-appbar-title');
const top = (page: Page): Locator => page.locator('.qh-page:last-child');
const form = (page: Page): Locator => page.getByRole('dialog', { name: '预约咨询' });
const loginDialog = (page: Page): Locator => page.getByRole('dialog', { name: '会员登录' });

/** Every picture inside `scope` has loaded (none still waiting, none broken). */
async function expectPicturesLoaded(scope: Locator): Promise<void> {
  // The order matters. These two counts retry until they are zero, so they wait for loading to
  // finish, whereas the look at the img elements below runs once and would report a picture that
  // is still on its way. The scope must match exactly one element, or the evaluate call fails.
  await expect(scope.locator('[aria-label="图片加载中"]')).toHaveCount(0);
  await expect(scope.locator('.qh-net-image-fallback')).toHaveCount(0);
  // A failed image also counts as complete, so the natural width of 0 is what gives it away.
  // Images without a width on screen are skipped. The sources are returned so that a failure names
  // the pictures.
  const broken = await scope.evaluate((root) =>
    [...root.querySelectorAll('img')].filter((i) => i.getBoundingClientRect().width > 0 && (!i.complete || i.naturalWidth === 0)).map((i) => i.src),
  );
  expect(broken).toEqual([]);
}

/** No text sticks out of its box, and nothing is wider than the screen. */
async function expectFits(page: Page): Promise<void> {
  // Runs inside the page in one go, so all boxes are measured in the same layout. It gives back
  // plain texts because elements can't be handed to the test, and an empty list means the page
  // fits. It doesn't wait, so the screen has to be settled first.
  const problems = await top(page).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('span, button, label, a, div, p, img, input, textarea')) {
      const r = el.getBoundingClientRect();
      // Elements without a width take no room on screen. Content of the carousel and of the two
      // strips may lie beyond the screen's edge, so it is left out of both checks below, the one
      // for text included.
      if (r.width === 0 || el.closest('.adm-swiper, .qh-past-strip, .qh-lawyer-strip')) continue;
      // One pixel of tolerance absorbs fractional layout: on a screen 320 wide a right edge at
      // 320.6 passes and one at 321.5 is reported.
      if (r.right > width + 1 || r.left < -1) out.push(`wider than the screen: ${el.className || el.tagName} ${el.textContent?.slice(0, 20)}`);
      // Only elements without child elements are checked for text, because a parent's textContent
      // repeats that of its children and would report the same text several times. Text cut with
      // an ellipsis is accepted below as intended.
      const leaf = el.children.length === 0 && (el.textContent ?? '').trim() !== '';
      // A qh-hit control's tap box reaches past it by design; the picture test guards its text.
      if (leaf && !el.classList.contains('qh-hit') && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis') out.push(`text overflows: ${el.textContent}`);
    }
    return out;
  });
  expect(problems).toEqual([]);
}

/**
 * Works only from the home tab and for tiles whose page carries the same title as the tile.
 * Waiting for that title makes sure the new page is on top before a caller uses `top`, which would
 * otherwise still mean the shell.
 */
async function openTile(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(bar(page)).toHaveText(name);
}

/**
 * The page element itself scrolls, not the window. This returns as soon as it has scrolled, so a
 * caller that expects more rows has to wait for them.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Needs the booking form open, and leaves the picker closed with a time one year ahead taken over
 * into the form.
 */
async function pickNextYear(page: Page): Promise<void> {
  await form(page).locator('.qh-yuyue-time').click();
  const sheet = page.locator('.qh-picker');
  await expect(sheet.getByText('请选择时间')).toBeVisible();
  // The year stands in the wheel's button names. In 2025, for example, the button to press is
  // 选择下一项：2026年, and after the turn the same year is announced as the current choice.
  const next = `${new Date().getFullYear() + 1}年`;
  // The wheel's own buttons for screen readers turn it one row.
  await sheet.getByRole('button', { name: `选择下一项：${next}` }).dispatchEvent('click');
  // The turn has to be registered before the confirm tap below; confirming earlier could take the
  // year the wheel stood on before.
  await expect(sheet.getByRole('button', { name: `当前选择的是：${next}` })).toHaveCount(1);
  await sheet.getByText('确定').click();
  await expect(sheet.getByText('请选择时间')).toBeHidden();
}

/** Items a section of the investment information cuts off (its list would have to scroll). */
function sectionsCutting(page: Page): Promise<string[]> {
  // Compares the bottom edge of each item with that of its section, allowing half a pixel for
  // rounding. The result names the section and the item's text. It looks once without waiting, and
  // gives an empty list also when no section is there yet, so callers first wait for the items.
  return page.locator('.qh-zixun-section').evaluateAll((sections) =>
    sections.flatMap((sec) => {
      const box = sec.getBoundingClientRect();
      return [...sec.querySelectorAll('.qh-zixun-item')]
        .filter((item) => item.getBoundingClientRect().bottom > box.bottom + 0.5)
        .map((item) => `${sec.getAttribute('data-section')}: ${item.textContent ?? ''}`);
    }),
  );
}

test.describe('member services', () => {
  test('activities: carousel and past strip, the full list to its end without repeats, a detail picture', async ({ page }) => {
    await page.goto('/');
    await openTile(page, '会员活动');
    const carousel = page.locator('.qh-activity-carousel');
    await expect(carousel).toBeVisible();
    await expect(carousel.locator('.qh-dot')).toHaveCount(4);
    await expect(carousel.locator('.qh-activity-range').first()).toHaveText(DATE_RANGE);
    // The dots lie between the picture and the name, and the texts line up with the picture's edges.
    const layout = await carousel.evaluate((root) => {
      // A missing element is measured as the whole carousel, so the comparison below gets numbers
      // to judge instead of an exception thrown inside the page.
      const box = (el: Element | null): DOMRect => (el ?? root).getBoundingClientRect();
      // This `page` is a DOM element and hides the Playwright page of the same name. The active
      // slide is preferred because the other slides are shifted sideways, and their boxes say
      // nothing about what is in view.
      const page = root.querySelector('.adm-swiper-slide-active .qh-activity-page') ?? root.querySelector('.qh-activity-page');
      const picture = box(page?.querySelector('.qh-net-image') ?? null);
      const range = box(page?.querySelector('.qh-activity-range') ?? null);
      // The name is taken as the element just before the date range, so an element put between the
      // two would be measured in its place.
      const name = box(page?.querySelector('.qh-activity-range')?.previousElementSibling ?? null);
      const dots = [...root.querySelectorAll('.qh-dot')].map((d) => d.getBoundingClientRect());
      return {
        dotsClear: dots.every((d) => d.top >= picture.bottom - 0.5 && d.bottom <= name.top + 0.5),
        nameLeft: Math.round(name.left - picture.left),
        rangeRight: Math.round(range.right - picture.right),
      };
    });
    expect(layout).toEqual({ dotsClear: true, nameLeft: 0, rangeRight: 0 });
    const strip = page.locator('.qh-past-item');
    await expect(strip).toHaveCount(10);
    await expectPicturesLoaded(page.locator('.qh-latest'));
    await expectPicturesLoaded(strip.first());
    await shot(page, 'services-activities');
    await expectFits(page);
    // A tap on the carousel opens that activity's detail picture.
    // (It moves on by itself, so the page under the tap may be the next one.)
    const carouselNames = await carousel.locator('.qh-activity-name').allTextContents();
    await carousel.locator('.adm-swiper-slide-active .qh-activity-page').click();
    await expect(page.locator('.qh-detail-picture')).toBeVisible();
    expect(carouselNames).toContain(await bar(page).textContent());
    await expectPicturesLoaded(page.locator('.qh-detail-picture'));
    await page.goBack();
    await expect(bar(page)).toHaveText('会员活动');

    await page.getByRole('button', { name: '了解更多>>' }).click();
    await expect(bar(page)).toHaveText('往期活动');
    const rows = page.locator('.qh-activity-row');
    await expect(rows).toHaveCount(10);
    await expect(rows.first().locator('.qh-activity-range')).toHaveText(DATE_RANGE);
    await expectPicturesLoaded(rows.first());
    await shot(page, 'services-activities-more');
    await expectFits(page);
    const noMore = page.getByText('没有更多了');
    // The poll inside the loop keeps one scroll from being followed by the next before its rows
    // are in. Starting from 10 rows, each turn must bring more or show the end note. A list that
    // stalls therefore fails at the poll's timeout rather than looping forever.
    while (!(await noMore.isVisible())) {
      const before = await rows.count();
      await scrollToEnd(page);
      await expect.poll(async () => (await rows.count()) > before || (await noMore.isVisible())).toBe(true);
    }
    // The whole text of a row serves as its identity, so the service's activities have to differ
    // in name or dates. A page loaded twice would show up as a smaller set.
    const names = await rows.evaluateAll((all) => all.map((r) => r.textContent ?? ''));
    expect(names).toHaveLength(PAST_ACTIVITIES);
    expect(new Set(names).size).toBe(PAST_ACTIVITIES);
    await shot(page, 'services-activities-end');

    const last = rows.last();
    // Read before the tap, while the list is on top, to compare it with the title of the page that
    // opens.
    const name = (await last.locator('.qh-activity-name').textContent()) ?? '';
    await last.click();
    await expect(bar(page)).toHaveText(name);
    const picture = page.locator('.qh-detail-picture');
    await expectPicturesLoaded(picture);
    // The detail picture keeps its proportions.
    const ratio = await picture.locator('img').evaluate((i: HTMLImageElement) => [i.naturalHeight / i.naturalWidth, i.clientHeight / i.clientWidth]);
    // One digit of precision allows a difference below 0.05. A 750 by 1500 picture has the ratio
    // 2; shown 390 wide and 780 high it matches, while a height of 800 gives about 2.051 and
    // fails.
    expect(ratio[1]).toBeCloseTo(ratio[0] ?? 0, 1);
    await shot(page, 'services-activity-details');
  });

  test('past activities: loading and the failure with 重试 sit on a card, not bare on the band', async ({ page }) => {
    await page.goto('/');
    await openTile(page, '会员活动');
    // The strip has to be full before the route is set, so that a request made for this page can't
    // use up the single refusal meant for the list.
    await expect(page.locator('.qh-past-item')).toHaveCount(10);
    // The first page of past activities is held, then refused once, then passes.
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything can call it.
    // Until it is called, the loading state stays on screen for as long as the checks need.
    const held = new Promise<void>((r) => (release = r));
    let refused = false;
    await page.route(
      (url) => url.pathname.endsWith('/activity/queryActivitys') && url.searchParams.get('status') === '1',
      async (route) => {
        // Once released, the promise stays settled and later requests pass this line without a
        // wait. The flag is set before the abort is awaited, so a request arriving meanwhile goes
        // through and only one is refused.
        await held;
        if (refused) return route.fallback();
        refused = true;
        await route.abort('connectionrefused');
      },
    );
    /** The first ground under the box that is not see-through, up to the page's frame. */
    const ground = (box: Locator): Promise<string> =>
      box.evaluate((el) => {
        // Background colours are not inherited, so each ancestor has to be asked, starting with
        // the box itself. A half-transparent colour ends the walk too and is returned as it is,
        // which then fails the comparison with solid white.
        for (let e: Element | null = el; e && !e.classList.contains('qh-content-frame'); e = e.parentElement) {
          const c = getComputedStyle(e).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
        }
        return 'none: the band shows through';
      });
    await page.getByRole('button', { name: '了解更多>>' }).click();
    await expect(bar(page)).toHaveText('往期活动');
    const loading = top(page).getByRole('status', { name: '加载中' });
    await expect(loading).toBeVisible();
    expect(await ground(loading)).toBe('rgb(255, 255, 255)');
    // The loading box can be measured only while the reply is held, so the checks above have to
    // come before this call. From here the first request is refused and the failure takes its
    // place.
    release();
    const failed = top(page).locator('.qh-failed');
    await expect(failed).toContainText('加载失败');
    expect(await ground(failed)).toBe('rgb(255, 255, 255)');
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('.qh-activity-row')).toHaveCount(10);
  });

  test('legal consultation: the form asks for its fields, then a login, then books', async ({ page }) => {
    await page.goto('/');
    await openTile(page, '会员服务');
    await expectPicturesLoaded(top(page));
    await shot(page, 'services-hub');
    await expectFits(page);
    // The tiles still to come do nothing.
    await expect(page.getByRole('button', { name: '养老服务' })).toBeDisabled();

    await page.getByRole('button', { name: '法律咨询' }).click();
    await expect(bar(page)).toHaveText('法律咨询');
    await expect(page.locator('.qh-lawyer')).toHaveCount(2);
    await expectPicturesLoaded(top(page));
    await shot(page, 'services-falv');
    await expectFits(page);

    await page.getByRole('button', { name: /简介$/ }).click();
    await expect(top(page).getByText(/^ {4}/).first()).toBeVisible();
    await shot(page, 'services-sws');
    await expectFits(page);
    await page.goBack();

    await page.locator('.qh-lawyer').first().click();
    await expect(bar(page)).toHaveText(/律师$/);
    await expect(page.getByText('诉讼与仲裁|风险控制|金融行业')).toBeVisible();
    await shot(page, 'services-lvshi');
    await expectFits(page);

    await page.getByRole('button', { name: '预约咨询' }).click();
    await expect(form(page)).toBeVisible();
    // A tap outside leaves it open.
    await page.mouse.click(5, 5);
    await expect(form(page)).toBeVisible();
    await shot(page, 'services-yuyue');
    await expectFits(page);

    // Incomplete: the toast, and the form stays with its entries.
    await form(page).locator('input[name="name"]').fill('王五');
    // The field drops the letter and keeps eleven digits: 13a8000000012 becomes 138000000012,
    // which has twelve, and is cut to 13800000001.
    await form(page).locator('input[name="mobile"]').fill('13a8000000012');
    await expect(form(page).locator('input[name="mobile"]')).toHaveValue('13800000001');
    await form(page).locator('.qh-yuyue-submit').click();
    // The account number, the question and the time are still empty here, so the valid name and
    // mobile alone must not be enough to get past the check to the login.
    await expect(toast(page, '请填写正确信息')).toBeVisible();
    await expect(form(page)).toBeVisible();
    await expect(form(page).locator('input[name="name"]')).toHaveValue('王五');

    await form(page).locator('input[name="acountNo"]').fill('10001');
    await form(page).locator('textarea[name="content"]').fill('租房合同到期后押金不退，应该怎么办？');
    await pickNextYear(page);
    const time = form(page).locator('.qh-yuyue-time');
    // Month, day and hour carry no leading zeros, and minutes and seconds are a single 0, as in
    // 2026-3-5 9:0:0.
    await expect(time).toHaveText(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:0:0$/);
    await shot(page, 'services-yuyue-filled');

    // Logged out: the login dialog over the form, which keeps its entries.
    await form(page).locator('.qh-yuyue-submit').click();
    await expect(loginDialog(page)).toBeVisible();
    await loginDialog(page).locator('input[name="account"]').fill(MEMBER.mobile);
    await loginDialog(page).locator('input[name="password"]').fill(MEMBER.password);
    await loginDialog(page).getByRole('checkbox', { name: '同意用户隐私协议' }).check();
    await loginDialog(page).locator('.qh-login-submit').click();
    await expect(loginDialog(page)).toHaveCount(0);
    await expect(form(page)).toBeVisible();
    await expect(form(page).locator('input[name="name"]')).toHaveValue('王五');

    // Logged in and complete: one booking, the toast, and the form closes.
    const booked: string[] = [];
    // Listening starts after the login, so the submit taps made before it are not part of the
    // count.
    page.on('request', (r) => {
      if (r.url().endsWith('/appointment/add')) booked.push(r.postData() ?? '');
    });
    // Two quick taps must lead to a single request. The count is read only after the toast has
    // appeared and the form has closed.
    await form(page).locator('.qh-yuyue-submit').dblclick();
    await expect(toast(page, '预约成功')).toBeVisible();
    await expect(form(page)).toHaveCount(0);
    await expect(bar(page)).toHaveText(/律师$/);
    expect(booked).toHaveLength(1);
    // Compares just the listed fields; others in the body, such as the time, may hold anything.
    // The category has to be the number 1, not a text.
    expect(JSON.parse(booked[0] ?? '{}')).toMatchObject({ category: 1, name: '王五', acountNo: '10001', mobile: '13800000001' });
  });

  test('a booking confirmed at the picker without turning a wheel is taken: it opens at the next whole hour', async ({ page }) => {
    // Logs in by a direct request because the login dialog isn't under test here; the token comes
    // back in a response header.
    const res = await page.request.post('/qinghe-community/login', { data: { account: MEMBER.mobile, password: MEMBER.password } });
    const token = res.headers()['x-auth-token'];
    expect(token).toBeTruthy();
    // The script runs before the page's own scripts on every load, so it has to be added before
    // the first goto. The token is stored as JSON, that is, with quotes around it.
    await page.addInitScript((t) => localStorage.setItem('qinghe:accessToken', JSON.stringify(t)), token);
    await page.goto('/');
    await openTile(page, '会员服务');
    await page.getByRole('button', { name: '法律咨询' }).click();
    await page.locator('.qh-lawyer').first().click();
    await page.getByRole('button', { name: '预约咨询' }).click();
    await form(page).locator('input[name="name"]').fill('赵六');
    await form(page).locator('input[name="acountNo"]').fill('10001');
    await form(page).locator('input[name="mobile"]').fill('13800000001');
    await form(page).locator('textarea[name="content"]').fill('邻里噪音纠纷怎么处理？');
    await form(page).locator('.qh-yuyue-time').click();
    const sheet = page.locator('.qh-picker');
    await expect(sheet.getByText('请选择时间')).toBeVisible();
    // In the page's time zone, as the picker reads it.
    const hourText = (): Promise<string> =>
      page.evaluate(() => {
        const d = new Date();
        // An hour of 24 carries over into the next day: at 23:40 on 31 December this gives 1
        // January of the next year, written with 0:0:0.
        d.setHours(d.getHours() + 1, 0, 0, 0);
        return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:0:0`;
      });
    const before = await hourText();
    await sheet.getByText('确定').click();
    const after = await hourText();
    const time = form(page).locator('.qh-yuyue-time');
    await expect(time).toHaveText(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:0:0$/);
    const picked = (await time.textContent()) ?? '';
    // The next whole hour after the sheet opened (the hour may turn during the tap).
    expect([before, after]).toContain(picked);
    // The wait is set up before the tap and awaited after it, since a request sent at once would
    // otherwise be missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/appointment/add'));
    await form(page).locator('.qh-yuyue-submit').click();
    // booked from the first lawyer's page, so with that lawyer
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ name: '赵六', time: picked, lawyer: '周明远  律师' });
    await expect(toast(page, '预约成功')).toBeVisible();
    await expect(form(page)).toHaveCount(0);
  });

  test('a carousel of exactly two activities wraps from the last page to the first', async ({ page }) => {
    // Installed before the first load so that the app's timers are created on the controllable
    // clock; the carousel's three seconds can then be run off without a real wait.
    await page.clock.install();
    // The latest activities cut to two (lossless, so 10.0 stays 10.0).
    await page.route(/\/activity\/queryActivitys\?status=0/, async (route) => {
      const reply = parse(await (await route.fetch()).text()) as { data: { list: unknown[] } };
      reply.data.list = reply.data.list.slice(0, 2);
      await route.fulfill({ contentType: 'application/json;charset=UTF-8', body: stringify(reply) ?? '' });
    });
    await page.goto('/');
    await openTile(page, '会员活动');
    const dots = page.locator('.qh-activity-carousel .qh-dot');
    await expect(dots).toHaveCount(2);
    // Gives -1 while no dot is marked, which lets the polls below go on waiting instead of failing
    // at once.
    const current = () => page.locator('.qh-activity-carousel .qh-dot').evaluateAll((all) => all.findIndex((d) => d.classList.contains('qh-dot-current')));
    await expect.poll(current).toBe(0);
    // With two pages the step from 1 to 0 is the wrap, and the last 1 shows that the carousel
    // keeps moving after it.
    for (const next of [1, 0, 1]) {
      await page.clock.runFor(3_000);
      await expect.poll(current).toBe(next);
    }
  });

  test('investment information: three brokers by position, a broker page and a detail picture', async ({ page }) => {
    await page.goto('/');
    await openTile(page, '会员服务');
    await page.getByRole('button', { name: '资讯信息' }).click();
    await expect(bar(page)).toHaveText('资讯信息');
    const section = (n: number) => page.locator(`.qh-zixun-section[data-section="${n}"] .qh-zixun-item`);
    await expect(section(1)).toHaveCount(2);
    await expect(section(2)).toHaveCount(2);
    await expect(section(3)).toHaveCount(1);
    await expectPicturesLoaded(page.locator('.qh-zixun-section[data-section="1"]'));
    await shot(page, 'services-zixun');
    await expectFits(page);
    expect(await sectionsCutting(page)).toEqual([]);
    // Kept from the overview screen, because the second section's own page has to list the same
    // items in the same order, and the detail page takes its title from the first of them.
    const second = await section(2).allTextContents();

    await page.getByRole('button', { name: '了解更多>>' }).nth(1).click();
    await expect(page.locator('.qh-morzixun .qh-zixun-item')).toHaveText(second);
    await expectPicturesLoaded(top(page));
    await shot(page, 'services-morzixun');
    await expectFits(page);

    await page.locator('.qh-morzixun .qh-zixun-item').first().click();
    await expect(bar(page)).toHaveText(second[0] ?? '');
    await expectPicturesLoaded(page.locator('.qh-detail-picture'));
    await shot(page, 'services-zixun-details');
  });

  test('every screen fits a small phone', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    // Checks the page that is on top and doesn't navigate, so callers open the screen first.
    // Pictures come first because one that is still loading could change both the screenshot and
    // the layout.
    const visit = async (name: string): Promise<void> => {
      await expectPicturesLoaded(top(page));
      await shot(page, `services-320-${name}`);
      await expectFits(page);
      // Every control has a name a screen reader can announce.
      expect(await unnamedControls(top(page))).toEqual([]);
    };
    await openTile(page, '会员活动');
    await expect(page.locator('.qh-activity-carousel')).toBeVisible();
    await expect(page.locator('.qh-past-item').first()).toBeVisible();
    await visit('activities');
    await page.getByRole('button', { name: '了解更多>>' }).click();
    await expect(page.locator('.qh-activity-row').first()).toBeVisible();
    await visit('activities-more');
    await page.locator('.qh-activity-row').first().click();
    await visit('activity-details');
    // One step back for each page opened: the detail, the full list and the activities page. The
    // next tile can be tapped only on the home tab.
    await page.goBack();
    await page.goBack();
    await page.goBack();

    await openTile(page, '会员服务');
    await visit('hub');
    await page.getByRole('button', { name: '资讯信息' }).click();
    await expect(page.locator('.qh-zixun-item').first()).toBeVisible();
    await visit('zixun');
    expect(await sectionsCutting(page)).toEqual([]);
    await page.getByRole('button', { name: '了解更多>>' }).first().click();
    await visit('morzixun');
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: '法律咨询' }).click();
    await visit('falv');
    await page.getByRole('button', { name: /简介$/ }).click();
    await visit('sws');
    await page.goBack();
    await page.locator('.qh-lawyer').nth(1).click();
    await visit('lvshi');
    await page.getByRole('button', { name: '预约咨询' }).click();
    await expect(form(page)).toBeVisible();
    await visit('yuyue');
    await form(page).locator('.qh-yuyue-time').click();
    await expect(page.locator('.qh-picker').getByText('请选择时间')).toBeVisible();
    await shot(page, 'services-320-picker');
  });
});
