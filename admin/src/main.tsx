import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App as AntApp, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { ConsoleApp } from './console_app';
import './theme.css';

dayjs.locale('zh-cn');

/**
 * The deep orange of the member app, darkened until white text on it reads at 5:1 (the app's own
 * #ff5722 reaches 3.2:1, too little for the console's many small buttons and links).
 */
const ACCENT = '#c2410c';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ConfigProvider locale={zhCN} theme={{ token: { colorPrimary: ACCENT, colorLink: ACCENT } }}>
        <AntApp>
          <ConsoleApp />
        </AntApp>
      </ConfigProvider>
    </StrictMode>,
  );
}
