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

/**
 * antd's defaults that read below 4.5:1 on white: its red (#ff4d4f, 3.3:1), the lighter orange of a
 * hovered or open link, secondary and tertiary text at 45 % black. Each is darkened to pass.
 */
const READABLE = {
  colorPrimary: ACCENT,
  colorLink: ACCENT,
  colorPrimaryHover: '#9a3412',
  colorLinkHover: '#9a3412',
  colorError: '#b91c1c',
  colorErrorHover: '#991b1b',
  colorTextSecondary: 'rgba(0, 0, 0, 0.65)',
  colorTextDescription: 'rgba(0, 0, 0, 0.65)',
  colorTextTertiary: 'rgba(0, 0, 0, 0.6)',
};

/** The off switch draws white text on the lightest grey (1.8:1); a mid grey carries it. */
const COMPONENTS = { Switch: { colorTextQuaternary: '#6b7280', colorTextTertiary: '#4b5563' } };

/** A touch screen or a narrow window (a tablet) gets controls of 44 px, a mouse the denser desktop ones. */
const TOUCH = '(pointer: coarse), (max-width: 1023px)';

export function ConsoleRoot(): ReactElement {
  const touch = useMedia(TOUCH);
  return (
    // button texts stay as written: antd would space out two-character ones ("登 录"), which also changes their names
    <ConfigProvider
      locale={zhCN}
      componentSize={touch ? 'large' : 'middle'}
      theme={{ token: { ...READABLE, controlHeightLG: 44 }, components: COMPONENTS }}
      button={{ autoInsertSpace: false }}
    >
      <AntApp>
        <ConsoleApp />
      </AntApp>
    </ConfigProvider>
  );
}
