import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import type { ReactElement } from 'react';
import { ConsoleApp } from './console_app';
import { useMedia } from './hooks/use_media';

/**
 * The deep orange of the member app, darkened until white text on it reads at 5:1 (the app's own
 * #ff5722 reaches 3.2:1, too little for the console's many small buttons and links).
 */
const ACCENT = '#c2410c';

/** A touch screen or a narrow window (a tablet) gets controls of 44 px, a mouse the denser desktop ones. */
const TOUCH = '(pointer: coarse), (max-width: 1023px)';

export function ConsoleRoot(): ReactElement {
  const touch = useMedia(TOUCH);
  return (
    // button texts stay as written: antd would space out two-character ones ("登 录"), which also changes their names
    <ConfigProvider
      locale={zhCN}
      componentSize={touch ? 'large' : 'middle'}
      theme={{ token: { colorPrimary: ACCENT, colorLink: ACCENT, controlHeightLG: 44 } }}
      button={{ autoInsertSpace: false }}
    >
      <AntApp>
        <ConsoleApp />
      </AntApp>
    </ConfigProvider>
  );
}
