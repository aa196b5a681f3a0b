/**
 * The wheel date-time picker, shown as a sheet from the bottom of the screen
 * with "取消", the title and "确定". The sheet lives outside the page stack, so
 * while it is open the back key closes it rather than the page below.
 */
import { createElement, useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider, DatePicker } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { closeOnBack } from './navigator';
import { clampToRange, DateType, hourOffered, minuteOffered, pickedText, type Hours } from '../utils/date_picker_text';
import { ensureStyleSheet } from '../utils/style_sheet';

export { DateType } from '../utils/date_picker_text';

type Precision = 'month' | 'minute';
type Column = 'year' | 'month' | 'day' | 'hour' | 'minute';

/** The column set of a date picker: its wheels, range and opening value. */
export interface DateAdapter {
  precision: Precision;
  min: Date;
  max: Date;
  value: Date;
  /** The hour and minute wheels offer times within these hours only. */
  hours?: Hours | undefined;
}

const SUFFIX: Partial<Record<Column, string>> = { year: '年', month: '月', day: '日' };

/** Row text of a wheel: year, month and day with their suffix; hour and minute as two digits. */
export function wheelLabel(column: string, n: number): string {
  const suffix = SUFFIX[column as Column];
  if (suffix !== undefined) return `${n}${suffix}`;
  return String(n).padStart(2, '0');
}

/** The picker's own text of a value, as its wheels show it. */
export function wheelText(precision: Precision, d: Date): string {
  const date = `${wheelLabel('year', d.getFullYear())}${wheelLabel('month', d.getMonth() + 1)}`;
  if (precision === 'month') return date;
  return `${date}${wheelLabel('day', d.getDate())} ${wheelLabel('hour', d.getHours())}:${wheelLabel('minute', d.getMinutes())}`;
}

const SHEET_STYLE = {
  '--header-button-font-size': '17px',
  '--title-font-size': '17px',
  '--item-font-size': '16px',
  '--item-height': '40px',
} as const;

// Grey title, dark grey buttons, wheels 216 high, texts to the right, the chosen row in black.
const SHEET_CSS = `
.qh-picker .adm-picker { height: auto; }
.qh-picker .adm-picker-header-title { color: #757575; }
.qh-picker .adm-picker-header-button { color: #424242; }
.qh-picker .adm-picker-body { height: 216px; flex: none; background: #fff; }
.qh-picker .adm-picker-view-column:first-child { flex: 1.5; }
.qh-picker .adm-picker-view-column-item { justify-content: flex-end; padding: 0 6px 0 0; color: rgba(0,0,0,0.54); }
.qh-picker .adm-picker-view-column-item-label { line-height: 40px; }
.qh-picker .adm-picker-view-column-item[data-selected="true"] { color: #000; }
`;

function Sheet({
  adapter,
  title,
  onConfirm,
  onClosing,
  onClosed,
  bindClose,
}: {
  adapter: DateAdapter;
  title: string;
  onConfirm: (value: Date) => void;
  /** The sheet starts to slide away ("取消", "确定", a tap outside). */
  onClosing: () => void;
  onClosed: () => void;
  bindClose: (close: () => void) => void;
}): ReactElement {
  const [visible, setVisible] = useState(true);
  const hours = adapter.hours;
  useEffect(() => bindClose(() => setVisible(false)), [bindClose]);
  return (
    <DatePicker
      visible={visible}
      title={title}
      cancelText="取消"
      confirmText="确定"
      precision={adapter.precision}
      min={adapter.min}
      max={adapter.max}
      defaultValue={clampToRange(adapter.value, adapter)}
      renderLabel={wheelLabel}
      filter={hours ? { hour: (h: number) => hourOffered(h, hours), minute: (m: number, { date }: { date: Date }) => minuteOffered(date.getHours(), m, hours) } : undefined}
      className="qh-picker"
      style={SHEET_STYLE}
      onConfirm={(d) => onConfirm(d)}
      onClose={() => {
        onClosing();
        setVisible(false);
      }}
      afterClose={onClosed}
    />
  );
}

export interface ModalPickerOptions {
  adapter: DateAdapter;
  title: string;
  /** Called on "确定" with the chosen value; "取消" calls nothing. */
  clickCallBack: (value: Date) => void;
}

export interface DatePickerOptions {
  dateType: DateType;
  title: string;
  minValue: Date;
  maxValue: Date;
  value: Date;
  hours?: Hours | undefined;
  /** Called on "确定" with the value's text (the dateType's form) and the picker's own text of it. */
  clickCallback: (text: string, pickerText: string) => void;
}

export const JhPickerTool = {
  /** Shows the sheet; returns a function that closes it (it does nothing once closed). */
  openModalPicker({ adapter, title, clickCallBack }: ModalPickerOptions): () => void {
    ensureStyleSheet('qh-picker-style', SHEET_CSS);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let closeSheet: () => void = () => {};
    let done = false;
    const release = closeOnBack(() => closeSheet());
    const finish = (): void => {
      if (done) return;
      done = true;
      release();
      // Unmount after the sheet's own update has finished.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(
      createElement(
        ConfigProvider,
        { locale: zhCN },
        createElement(Sheet, {
          adapter,
          title,
          onConfirm: clickCallBack,
          // A sheet on its way out no longer takes the back key: the next press is for the page below.
          onClosing: release,
          onClosed: finish,
          bindClose: (c: () => void) => {
            closeSheet = c;
          },
        }),
      ),
    );
    return () => {
      if (done) return;
      closeSheet();
      release();
    };
  },

  showDatePicker({ dateType, title, minValue, maxValue, value, hours, clickCallback }: DatePickerOptions): () => void {
    const precision: Precision = dateType === DateType.YM ? 'month' : 'minute';
    return JhPickerTool.openModalPicker({
      adapter: { precision, min: minValue, max: maxValue, value, hours },
      title,
      clickCallBack: (d) => {
        const picked = new Date(d);
        picked.setSeconds(0, 0);
        clickCallback(pickedText(dateType, picked), wheelText(precision, picked));
      },
    });
  },
};
