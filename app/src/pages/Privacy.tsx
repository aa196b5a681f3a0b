import { useEffect, useRef, useState, type ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import { webBaseUrl } from '../common/http/config';
import { AppBar } from '../common/widgets/app_bar';
import { useAlive, useCloseSelf } from '../common/widgets/navigator';
import { onDeviceWebViewClosed, openDeviceWebView, pageRefusesFrames, webPageUrl, webViewMode } from '../platform/webview';
import css from './Privacy.module.css';

/** The web site's own route to the agreement. */
export const PRIVACY_ROUTE = '/#/Bmxy';

export function privacyUrl(): string {
  return webPageUrl(webBaseUrl(), PRIVACY_ROUTE);
}

/** The user privacy agreement, a page of the service's web site. */
export function Privacy(): ReactElement {
  const url = privacyUrl();
  const alive = useAlive();
  const [mode, setMode] = useState(webViewMode);
  useEffect(() => {
    void pageRefusesFrames(url).then((refused) => {
      if (refused && alive()) setMode('device');
    });
  }, [url, alive]);
  return (
    <div className={css.page}>
      <AppBar title="用户隐私协议" back />
      {mode === 'frame' ? <PrivacyFrame url={url} /> : <PrivacyOnDevice url={url} />}
    </div>
  );
}

function PrivacyFrame({ url }: { url: string }): ReactElement {
  // The frame fires "load" for its own error page too, so the spinner never stays.
  const [loaded, setLoaded] = useState(false);
  // Scripts run as in a browser tab; nothing plays without a gesture (no autoplay grant).
  return (
    <div className={css.frameBox}>
      <iframe
        title="用户隐私协议"
        src={url}
        allow=""
        onLoad={() => setLoaded(true)}
        className={css.frame}
      />
      {!loaded && (
        <div className={`qh-privacy-loading ${css.loading}`}>
          <SpinLoading color="primary" aria-label="加载中" />
        </div>
      )}
    </div>
  );
}

/** Fallback for a page that refuses frames: the in-app browser covers the app; closing it closes this page too. */
function PrivacyOnDevice({ url }: { url: string }): ReactElement {
  const alive = useAlive();
  const closeSelf = useCloseSelf();
  const [failed, setFailed] = useState(false);
  useEffect(() => onDeviceWebViewClosed(closeSelf), [closeSelf]);
  // Once per page, also under StrictMode's second run of effects.
  const opened = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (opened.current === url) return;
    opened.current = url;
    openDeviceWebView(url).catch(() => {
      if (alive()) setFailed(true);
    });
  }, [url, alive]);
  // The in-app browser shows its own error page; this text shows only when it could not open at all.
  return (
    <div className={css.onDevice}>
      {failed ? '页面无法打开' : ''}
    </div>
  );
}

export default Privacy;
