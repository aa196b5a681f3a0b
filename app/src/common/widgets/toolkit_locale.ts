import zhCN from 'antd-mobile/es/locales/zh-CN';

type Locale = typeof zhCN;

/**
 * The toolkit texts of the alert dialogs, whatever the device language. antd-mobile's zh-CN pack
 * already has them, so this only pins that pack for every locale (the app has exactly one) and
 * never reloads it. It is set as the toolkit's default with the toolkit's alert and toast, not at
 * start: nothing the first screen draws reads it.
 */
export const FallbackCupertinoLocalisationsDelegate = {
  load: (_locale?: string): Locale => zhCN,
};
