// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from 'antd-mobile';
import { hookUpToolkitRender } from '../../main';
import { UserAPI } from '../api/user';
import { DecodeError } from '../decoding/field_kinds';
import { UpgradeResPoneseEntity } from '../entity/UpgradeResPoneseEntity';
import { handleBackKey, NavigatorRoot } from './navigator';
import { screenTestHooks } from './screen_test_kit';
import { ApiResponse } from '../http/api_response';
import { AppException } from '../http/app_exceptions';
import { Global, resetGlobal } from '../http/global';
import { log } from '../utils/log';
import { REFUSED_URL_TOAST, Upgrade, type UpgradePlatform } from './upgrade';
import { createMemoryDirectory, type MemoryDirectory } from '../../platform/app_directory';
import { createFakeDownloadManager, type FakeDownloadManager } from '../../platform/download';
import { createFakeInstaller, type FakeInstaller } from '../../platform/installer';
import { createFakePackageInfo } from '../../platform/package_info';
import { createFakeStoragePermission, type FakeStoragePermission } from '../../platform/storage_permission';
import { createFakeUrlLauncher } from '../../platform/url_launcher';
import type { PlatformKind } from '../../platform/native';
import { createProgressDialog } from './progress_dialog';

const API = 'http://192.168.1.20:8081/qinghe-community';
/**
 * Same scheme, host and port as the API address, which is what lets this plain HTTP package
 * through; the refusal tests further down depart from exactly those parts.
 */
const PACKAGE = 'http://192.168.1.20:8081/download/QingHeHome.apk';
/**
 * The download directory joined with the package's file name, so it is both the old file that gets
 * deleted and the path handed to the installer.
 */
const FILE = 'ext/files/QingHeHome.apk';
const STORE = 'https://apps.apple.com/cn/app/id6450000000';

const toasts = screenTestHooks();
// The toolkit's imperative dialogs need this hook to render under React 19. It loads
// asynchronously, and the returned promise makes the runner wait for it before the first test can
// open a dialog.
beforeAll(() => hookUpToolkitRender());

let dir: MemoryDirectory;
let downloads: FakeDownloadManager;
let installer: FakeInstaller;
let permission: FakeStoragePermission;
let local: ReturnType<typeof createFakePackageInfo>;

/**
 * Order matters in the object: `more` is spread after the first three entries and before the rest,
 * so a test can replace kind, launcher and appStoreUrl through it, while the shared fakes below
 * win over anything passed for them. The default launcher opens nothing.
 */
function setPlatform(perm: FakeStoragePermission = createFakeStoragePermission('granted'), more: Partial<UpgradePlatform> = {}): void {
  permission = perm;
  Upgrade.resetForTests({
    kind: 'android',
    launcher: createFakeUrlLauncher(() => false),
    appStoreUrl: () => STORE,
    ...more,
    packageInfo: local,
    permission,
    directory: dir,
    downloads,
    installer,
    apiBase: () => API,
    // The real dialog is used, not a fake, so the tests can read its text from the page;
    // "Loading..." is what stands there before the first progress event.
    progressDialog: () => createProgressDialog({ progress: 0, text: 'Loading...' }),
  });
}

// The fakes are made before setPlatform, which hands over whatever the variables hold at that
// moment. Resetting the globals first brings back the update flag that a tap on "下次在说" turns off
// in one of the tests.
beforeEach(() => {
  resetGlobal();
  dir = createMemoryDirectory('ext/files');
  downloads = createFakeDownloadManager();
  installer = createFakeInstaller();
  local = createFakePackageInfo('1.0.9');
  setPlatform();
  render(<NavigatorRoot root={<div>home</div>} history={false} />);
});

afterEach(async () => {
  Upgrade.resetForTests(undefined);
  act(() => Dialog.clear());
  // A cleared dialog plays its closing animation before it leaves the page. Without this wait the
  // next test's queries over the whole document could still find the old one.
  await waitFor(() => expect(document.querySelector('.adm-center-popup-wrap')).toBeNull());
});

/**
 * The reply goes through the entity's real decoder, so the object must carry the fields that it
 * requires; a test varies just the version, the address and the message.
 */
function serverOffers(version: string, url = PACKAGE, msg = '修复已知问题'): void {
  vi.spyOn(UserAPI, 'updateAPP').mockResolvedValue(
    ApiResponse.completed(
      UpgradeResPoneseEntity.fromJson({ code: 200, data: { createTime: '2026-12-01 10:00:00', id: 2, msg, url, version }, msg: 'OK', success: true, timestamp: '2026-12-20 08:00:00' }),
    ),
  );
}

const offerTitle = (v: string) => `检测到新版本 v${v}`;

/** Settles once every call the spy has seen so far has finished. */
async function settled(spy: { mock: { results: { value: unknown }[] } }): Promise<void> {
  await Promise.all(spy.mock.results.map((r) => r.value));
}

async function openOffer(version = '1.1.0', url = PACKAGE): Promise<void> {
  serverOffers(version, url);
  // The check is awaited before anyone taps a button, so these tests count on checkUpdate settling
  // once the offer is up, without waiting for the member's answer.
  await act(async () => Upgrade.checkUpdate());
  await screen.findByText(offerTitle(version));
}

async function tap(text: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByText(text)));
}

describe('the check on each platform', () => {
  async function checkOn(kind: PlatformKind, storeOpens: boolean, store = STORE) {
    const launcher = createFakeUrlLauncher((u) => storeOpens && u === store);
    setPlatform(undefined, { kind, launcher, appStoreUrl: () => store });
    // serverOffers spies on the same method again, and the count returned below relies on that
    // giving back this same spy.
    const versionAsked = vi.spyOn(UserAPI, 'updateAPP');
    serverOffers('1.1.0');
    const lines: string[] = [];
    log.capture((l) => lines.push(l));
    // Success and failure both become a string, so a rejected check does not throw here and the
    // log capture is always released on the next line. An Error reads as "Error: " followed by its
    // message.
    const outcome = await act(async () => Upgrade.checkUpdate().then(() => 'done', (e: unknown) => String(e)));
    log.capture(undefined);
    return { launcher, versionAsked: versionAsked.mock.calls.length, lines, outcome };
  }

  it.each([
    { storeOpens: true, outcome: 'done', opened: [STORE] },
    { storeOpens: false, outcome: `Error: Could not launch ${STORE}`, opened: [] },
  ])('iOS, the store page can be opened: $storeOpens', async ({ storeOpens, outcome, opened }) => {
    const r = await checkOn('ios', storeOpens);
    expect(r.lines).toContain('is ios');
    // The launcher's `asked` also holds addresses it then refused, whereas `opened` holds those
    // that did open; the refused row therefore has one entry here and none in the next check.
    expect(r.launcher.asked).toEqual([STORE]);
    expect(r.launcher.opened).toEqual(opened);
    expect(r.outcome).toBe(outcome);
    // updates come from the App Store: no version request, no offer, every time it runs
    expect(r.versionAsked).toBe(0);
    expect(document.querySelector('.adm-dialog')).toBeNull();
    const again = await checkOn('ios', storeOpens);
    expect(again.launcher.asked).toEqual([STORE]);
  });

  it('iOS without an App Store address fails with the empty address', async () => {
    const r = await checkOn('ios', true, '');
    expect(r.outcome).toBe('Error: Could not launch ');
    expect(r.launcher.opened).toEqual([]);
    expect(r.versionAsked).toBe(0);
  });

  it.each([
    { kind: 'android' as const, line: 'is android' },
    { kind: 'web' as const, line: 'is web' },
  ])('$kind asks the service for its version and leaves the store alone', async ({ kind, line }) => {
    const r = await checkOn(kind, true);
    expect(r.lines).toContain(line);
    expect(r.versionAsked).toBe(1);
    expect(r.launcher.asked).toEqual([]);
    expect(await screen.findByText(offerTitle('1.1.0'))).toBeShown();
  });
});

describe('the check', () => {
  // Versions are compared number by number. As plain text "1.0.10" sorts before "1.0.9", because
  // "1" comes before "9", and the first and last rows would then come out the wrong way round.
  it.each([
    { local: '1.0.9', server: '1.0.10', offered: true },
    { local: '1.0.9', server: '1.1.0', offered: true },
    { local: '1.0.9', server: '1.0.9', offered: false },
    { local: '1.0.10', server: '1.0.9', offered: false },
  ])('local $local, server $server: offered $offered', async ({ local: mine, server, offered }) => {
    // Upgrade already holds this same fake from the set-up, so changing its version is enough and
    // the platform need not be set again.
    local.setVersion(mine);
    serverOffers(server);
    // A spy without an implementation calls through, so the dialog still opens in the rows where
    // an offer is due.
    const offer = vi.spyOn(Upgrade, 'showUpdate');
    await act(async () => Upgrade.checkUpdate());
    if (offered) {
      expect(await screen.findByText(offerTitle(server))).toBeShown();
      expect([...document.querySelectorAll('.adm-dialog-content span')].map((e) => e.textContent)).toContain('修复已知问题\n是否要更新到最新版本?');
      const buttons = [...document.querySelectorAll('.adm-dialog-button')].map((b) => b.textContent);
      expect(buttons).toEqual(['下次在说', '立即更新']);
    } else {
      // The check is over and did not offer: no dialog can follow.
      expect(offer).not.toHaveBeenCalled();
      expect(document.querySelector('.adm-dialog')).toBeNull();
    }
  });

  it('an empty server version offers nothing and logs no version line', async () => {
    const lines: string[] = [];
    log.capture((l) => lines.push(l));
    serverOffers('');
    await act(async () => Upgrade.checkUpdate());
    log.capture(undefined);
    expect(document.querySelector('.adm-dialog')).toBeNull();
    expect(lines.some((l) => l.startsWith('本地版本'))).toBe(false);
  });

  // The replies are functions so that each promise is made when the service is called. A rejected
  // promise created in the table itself would stand unhandled until its test ran.
  it.each([
    ['a failed request', () => Promise.resolve(ApiResponse.error<UpgradeResPoneseEntity>(new AppException(-1, '网络异常')))],
    ['a reply that does not decode', () => Promise.reject(new DecodeError('UpgradeResPoneseEntity', 'data', 'required'))],
  ])('%s ends the check quietly', async (_name, reply) => {
    vi.spyOn(UserAPI, 'updateAPP').mockImplementation(reply);
    await expect(Upgrade.checkUpdate()).resolves.toBeUndefined();
    expect(document.querySelector('.adm-dialog')).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('"下次在说" turns the check off; a tap outside leaves it on', async () => {
    await openOffer();
    await act(async () => fireEvent.click(document.querySelector('.adm-mask') as HTMLElement));
    await waitFor(() => expect(screen.queryByText(offerTitle('1.1.0'))).toBeNull());
    // Closing by a tap outside is not an answer: the flag stays on, which is why the same test can
    // bring up the offer a second time.
    expect(Global.isUpgrade).toBe(true);
    await openOffer();
    await tap('下次在说');
    await waitFor(() => expect(screen.queryByText(offerTitle('1.1.0'))).toBeNull());
    expect(Global.isUpgrade).toBe(false);
    expect(downloads.enqueued).toEqual([]);
  });

  it('a page built twice at once offers once', async () => {
    serverOffers('1.1.0');
    // Both checks start before either has its reply, so the first dialog is not yet up when the
    // second begins; still only one may appear.
    await act(async () => void (await Promise.all([Upgrade.checkUpdate(), Upgrade.checkUpdate()])));
    await screen.findByText(offerTitle('1.1.0'));
    expect(screen.getAllByText(offerTitle('1.1.0'))).toHaveLength(1);
  });
});

describe('the download', () => {
  // Null means that no progress dialog is in the page, which keeps "closed" apart from "open with
  // some text".
  const progressText = () => document.querySelector('.qh-progress-dialog')?.textContent ?? null;

  it('deletes the old package, shows progress, ignores another task’s completion, then installs', async () => {
    // An old package has to be there beforehand, or its removal could not be observed.
    dir.write(FILE, new Blob(['old']));
    await openOffer();
    await tap('立即更新');
    await waitFor(() => expect(downloads.enqueued).toHaveLength(1));
    expect(permission.requests()).toBe(0);
    expect(dir.removed()).toEqual([FILE]);
    expect(downloads.enqueued[0]?.req).toEqual({ url: PACKAGE, dir: 'ext/files', fileName: 'QingHeHome.apk' });
    await waitFor(() => expect(progressText()).toContain('Loading...'));
    expect(progressText()).toContain('0%');
    const id = downloads.enqueued[0]?.taskId ?? '';
    // Progress moves the bar whichever task it comes from, so 40% shows here; only completion is
    // matched against the task's own id.
    await act(async () => downloads.fire('someone-else', 'running', 40));
    expect(progressText()).toContain('下载中，请稍后…');
    expect(progressText()).toContain('40%');
    // The foreign task's completion must neither close the dialog nor open the installer, since
    // this app's own package is not finished.
    await act(async () => downloads.fire('someone-else', 'complete', 100));
    expect(progressText()).not.toBeNull();
    expect(installer.opened).toEqual([]);
    await act(async () => downloads.fire(id, 'running', 100));
    await act(async () => downloads.fire(id, 'complete', 100));
    await waitFor(() => expect(progressText()).toBeNull());
    await waitFor(() => expect(installer.opened).toEqual([{ filePath: FILE, contentType: 'application/vnd.android.package-archive' }]));
    expect(toasts).toEqual([]);
  });

  it('the back key closes the progress dialog; the download goes on and still installs', async () => {
    await openOffer();
    await tap('立即更新');
    await waitFor(() => expect(downloads.enqueued).toHaveLength(1));
    await waitFor(() => expect(progressText()).not.toBeNull());
    // The progress dialog registers itself for the back key when shown, so this hides it without
    // touching the download. A later hide finds no handler and simply returns.
    await act(async () => void handleBackKey());
    await waitFor(() => expect(progressText()).toBeNull());
    await act(async () => downloads.fire(downloads.enqueued[0]?.taskId ?? '', 'complete', 100));
    await waitFor(() => expect(installer.opened).toHaveLength(1));
  });

  it('a failed download closes the dialog and says why', async () => {
    await openOffer();
    await tap('立即更新');
    await waitFor(() => expect(downloads.enqueued).toHaveLength(1));
    await act(async () => downloads.fire(downloads.enqueued[0]?.taskId ?? '', 'failed', 30, '网络连接失败'));
    await waitFor(() => expect(progressText()).toBeNull());
    // The reason given with the failure follows the colon; a download that never starts has none,
    // and its toast is the bare sentence.
    expect(toasts).toEqual(['新版本下载失败：网络连接失败']);
    expect(installer.opened).toEqual([]);
  });

  it('a download that cannot start closes the dialog and says so', async () => {
    // Overwriting the method on the fake reaches Upgrade, which holds the same object, and needs
    // no undoing because every test gets a new fake.
    downloads.enqueue = () => Promise.reject(new Error('no storage'));
    await openOffer();
    await tap('立即更新');
    await waitFor(() => expect(toasts).toEqual(['新版本下载失败']));
    expect(progressText()).toBeNull();
  });

  it('a refused permission stops without a word', async () => {
    setPlatform(createFakeStoragePermission('prompt', 'denied'));
    const update = vi.spyOn(Upgrade, 'doUpdate');
    const download = vi.spyOn(Upgrade, 'executeDownload');
    await openOffer();
    await tap('立即更新');
    // First the consent must have arrived, then its whole run must have finished. Only after that
    // do the checks that nothing was downloaded or said mean anything.
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    await act(() => settled(update));
    expect(permission.requests()).toBe(1);
    expect(download).not.toHaveBeenCalled();
    expect(downloads.enqueued).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a permission granted when asked starts the download', async () => {
    setPlatform(createFakeStoragePermission('prompt', 'granted'));
    await openOffer();
    await tap('立即更新');
    await waitFor(() => expect(downloads.enqueued).toHaveLength(1));
  });

  // Compared with the API address, the first differs in its host, the second in its port (9000
  // against 8081) and the third in its scheme.
  it.each(['http://192.168.1.99:8081/QingHeHome.apk', 'http://192.168.1.20:9000/QingHeHome.apk', 'ftp://192.168.1.20/QingHeHome.apk'])(
    'a package at %s is refused with a toast and nothing is downloaded',
    async (url) => {
      await openOffer('1.1.0', url);
      await tap('立即更新');
      await waitFor(() => expect(toasts).toEqual([REFUSED_URL_TOAST]));
      expect(downloads.enqueued).toEqual([]);
      expect(progressText()).toBeNull();
    },
  );

  it('an HTTPS package on any host is taken', async () => {
    // This host is not the API's, so over HTTPS no match with the API address is asked for, unlike
    // the plain HTTP packages above.
    await openOffer('1.1.0', 'https://cdn.qinghe.example/QingHeHome.apk');
    await tap('立即更新');
    await waitFor(() => expect(downloads.enqueued).toHaveLength(1));
  });

  it('two taps on "立即更新" start one download', async () => {
    const update = vi.spyOn(Upgrade, 'doUpdate');
    const download = vi.spyOn(Upgrade, 'executeDownload');
    await openOffer();
    // The button is looked up once and kept, so the second click reaches the same element even if
    // the first has already begun to close the dialog.
    const button = screen.getByText('立即更新');
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // And the same consent arriving twice by another road.
    await act(async () => void (await Promise.all([Upgrade.doUpdate(undefined, '1.1.0', PACKAGE), Upgrade.doUpdate(undefined, '1.1.0', PACKAGE)])));
    // Once every consent has been handled and each download it asked for has started or stood back:
    await waitFor(() => expect(update).toHaveBeenCalledTimes(3));
    // The consents are settled first because they are what calls executeDownload; waiting for the
    // downloads before that could miss calls not yet made.
    await act(() => settled(update));
    await act(() => settled(download));
    // All three consents get as far as executeDownload, two from the taps and the direct calls
    // together making three, yet one task is queued: the second and later ones stand back inside
    // it, not in doUpdate.
    expect(download).toHaveBeenCalledTimes(3);
    expect(downloads.enqueued).toHaveLength(1);
    expect(document.querySelectorAll('.qh-progress-dialog')).toHaveLength(1);
  });
});
