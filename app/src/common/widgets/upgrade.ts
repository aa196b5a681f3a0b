import { createElement } from 'react';
import { UserAPI } from '../api/user';
import { isCompleted } from '../http/api_response';
import { apiBaseUrl, appStoreUrl } from '../http/config';
import { Global } from '../http/global';
import { log } from '../utils/log';
import { downloadFailedToast, listenerStep, PROGRESS_WAITING_TEXT } from '../utils/download_listener';
import { acceptPackageUrl } from '../utils/package_url';
import { isNewerVersion } from '../utils/version_compare';
import { confirmChoice } from './confirm';
import { createProgressDialog, type ProgressDialog } from './progress_dialog';
import { showToast } from './toast';
import css from './upgrade.module.css';
import { platformKind, type PlatformKind } from '../../platform/native';
import { getAppDirectory, joinPath, type AppDirectory } from '../../platform/app_directory';
import { APK_CONTENT_TYPE, getDownloadManager, type DownloadEvent, type DownloadManager } from '../../platform/download';
import { getInstaller, type Installer } from '../../platform/installer';
import { getPackageInfo, type PackageInfo } from '../../platform/package_info';
import { getStoragePermission, type StoragePermission } from '../../platform/storage_permission';
import { getUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';

/** What the update needs of the phone; tests hand in fakes. */
export interface UpgradePlatform {
  kind: PlatformKind;
  packageInfo: PackageInfo;
  permission: StoragePermission;
  directory: AppDirectory;
  downloads: DownloadManager;
  installer: Installer;
  /** The API base the app talks to: its origin may serve packages over plain HTTP. */
  apiBase(): string;
  /** The progress dialog of a new download. */
  progressDialog(): ProgressDialog;
  /** iOS: opens the App Store page in the system. */
  launcher: UrlLauncher;
  /** The app's App Store page (a build setting). */
  appStoreUrl(): string;
}

function defaultPlatform(): UpgradePlatform {
  return {
    kind: platformKind(),
    packageInfo: getPackageInfo(),
    permission: getStoragePermission(),
    directory: getAppDirectory(),
    downloads: getDownloadManager(),
    installer: getInstaller(),
    apiBase: () => apiBaseUrl(),
    progressDialog: () => createProgressDialog({ progress: 0, text: PROGRESS_WAITING_TEXT }),
    launcher: getUrlLauncher(),
    appStoreUrl: () => appStoreUrl(),
  };
}

/** The toast of a package address that is neither HTTPS nor the service's own. */
export const REFUSED_URL_TOAST = '安装包地址不安全，已取消更新';

/**
 * Offers a newer version of the app and installs it: version check, the offer,
 * the package download with its progress dialog, and the hand-off to the installer.
 * The context arguments are the calling screen's; dialogs here are app-wide, so
 * they are accepted for the callers' sake and not used.
 */
export class Upgrade {
  /** File name of the downloaded package. */
  static readonly apkName = 'QingHeHome.apk';
  /** Progress dialog of the current download. */
  static pr: ProgressDialog | undefined;

  private static platform: UpgradePlatform | undefined;
  private static taskId: string | undefined;
  /** A download is under way: another "立即更新" shows its dialog instead of starting a second one. */
  private static downloading = false;
  /** A check or its offer is open: a page built again meanwhile does not stack a second offer. */
  private static offering = false;

  private static get p(): UpgradePlatform {
    Upgrade.platform ??= defaultPlatform();
    return Upgrade.platform;
  }

  /** Tests: the phone's facilities (undefined: the real ones) and a clean state. */
  static resetForTests(platform: UpgradePlatform | undefined): void {
    Upgrade.platform?.downloads.setListener(undefined);
    Upgrade.platform = platform;
    Upgrade.pr?.hide();
    Upgrade.pr = undefined;
    Upgrade.taskId = undefined;
    Upgrade.downloading = false;
    Upgrade.offering = false;
  }

  /**
   * The whole check. A failed check shows nothing: on Android and the web it ends quietly; on iOS
   * a store page the system cannot open fails it with "Could not launch " and the address.
   */
  static async checkUpdate(context?: unknown): Promise<void> {
    if (Upgrade.p.kind === 'ios') return Upgrade.openStorePage();
    if (Upgrade.offering) return;
    Upgrade.offering = true;
    let offered = false;
    try {
      log.debug(Upgrade.p.kind === 'android' ? 'is android' : 'is web');
      const local = await Upgrade.p.packageInfo.version();
      const res = await UserAPI.updateAPP();
      if (!isCompleted(res)) return;
      const { version, msg, url } = res.data.data;
      if (!version) return;
      log.debug(url ?? '');
      log.debug(`本地版本: ${local},最新版本: ${version}`);
      if (!isNewerVersion(version, local)) return;
      await Upgrade.showUpdate(context, version, msg ?? '', url ?? '');
      offered = true;
    } catch (e) {
      // A reply that does not decode, or no package information: the home page works on.
      log.debug(`update check failed: ${String(e)}`);
    } finally {
      if (!offered) Upgrade.offering = false;
    }
  }

  /** iOS updates come from the App Store: its page opens in the system, and no version is asked of the service. */
  private static async openStorePage(): Promise<void> {
    log.debug('is ios');
    const { launcher } = Upgrade.p;
    const url = Upgrade.p.appStoreUrl();
    // a build without the setting has no page to ask about
    const can = url !== '' && (await launcher.canOpen(url).catch(() => false));
    if (!can) throw new Error(`Could not launch ${url}`);
    await launcher.open(url);
  }

  /** The offer; completes when it is shown, its answer is handled when it comes. */
  static async showUpdate(context: unknown, version: string, notes: string, url: string): Promise<void> {
    Upgrade.offering = true;
    const answer = confirmChoice({
      title: `检测到新版本 v${version}`,
      content: createElement('span', { className: css.notes }, `${notes}\n是否要更新到最新版本?`),
      cancelText: '下次在说',
      confirmText: '立即更新',
    });
    void answer.then(async (choice) => {
      Upgrade.offering = false;
      if (choice === 'cancel') Global.isUpgrade = false;
      else if (choice === 'confirm') await Upgrade.doUpdate(context, version, url);
    });
  }

  /** The member said yes (the offer has closed). */
  static async doUpdate(context: unknown, _version: string, url: string): Promise<void> {
    if (!(await Upgrade.checkPermission())) return;
    void Upgrade.executeDownload(context, url);
  }

  static async checkPermission(): Promise<boolean> {
    const status = await Upgrade.p.permission.status();
    log.debug(`storage permission: ${status}`);
    if (status === 'granted') return true;
    return (await Upgrade.p.permission.request()) === 'granted';
  }

  /** Completes once the download is enqueued and its listener registered. */
  static async executeDownload(_context: unknown, url: string): Promise<void> {
    const p = Upgrade.p;
    if (!acceptPackageUrl(url, p.apiBase())) {
      log.debug(`package address refused: ${url}`);
      showToast(REFUSED_URL_TOAST);
      return;
    }
    if (Upgrade.downloading) {
      Upgrade.pr?.show();
      return;
    }
    Upgrade.downloading = true;
    const pr = p.progressDialog();
    Upgrade.pr = pr;
    if (!pr.isShowing) pr.show();
    try {
      const dir = await Upgrade._apkLocalPath;
      const file = joinPath(dir, Upgrade.apkName);
      if (await p.directory.exists(file)) await p.directory.remove(file);
      // Unset while enqueueing: the manager keeps early events for the listener set next.
      p.downloads.setListener(undefined);
      Upgrade.taskId = await p.downloads.enqueue({ url, dir, fileName: Upgrade.apkName });
      p.downloads.setListener((e) => Upgrade.onDownloadEvent(e));
    } catch (e) {
      log.debug(`download not started: ${String(e)}`);
      Upgrade.downloading = false;
      pr.hide();
      showToast(downloadFailedToast(undefined));
    }
  }

  private static onDownloadEvent(e: DownloadEvent): void {
    const step = listenerStep(Upgrade.taskId, e);
    const pr = Upgrade.pr;
    switch (step.kind) {
      case 'progress':
        pr?.update(step.progress, step.text);
        break;
      case 'failed':
        if (pr?.isShowing) pr.hide();
        if (e.taskId === Upgrade.taskId) Upgrade.downloading = false;
        showToast(step.toast);
        break;
      case 'install':
        if (pr?.isShowing) pr.hide();
        Upgrade.downloading = false;
        void Upgrade._installApk();
        break;
      case 'none':
        break;
    }
  }

  /** Hands the package to the installer; its answer is not used. */
  static async _installApk(): Promise<void> {
    try {
      const dir = await Upgrade._apkLocalPath;
      await Upgrade.p.installer.open(joinPath(dir, Upgrade.apkName), APK_CONTENT_TYPE);
    } catch (e) {
      log.debug(`installer: ${String(e)}`);
    }
  }

  /** The app's own directory on external storage. */
  static get _apkLocalPath(): Promise<string> {
    return Upgrade.p.directory.path();
  }
}

/** The home page's entry: started each time it is built while Global.isUpgrade is on. */
export function checkUpdate(context?: unknown): Promise<void> {
  return Upgrade.checkUpdate(context);
}
