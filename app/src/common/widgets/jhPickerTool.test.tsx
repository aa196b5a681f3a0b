// @vitest-environment happy-dom
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { closeOnBack, handleBackKey } from './navigator';
import { appointmentRange, CONSULT_HOURS } from '../utils/date_picker_text';
import { DateType, JhPickerTool, wheelLabel, wheelText } from './jhPickerTool';

// A busy machine runs many test files at once: give the sheets, dialogs and replies time.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

const column = (i: number) => [...document.querySelectorAll('.adm-picker-view-column')][i];
const rows = (i: number) => [...(column(i)?.querySelectorAll('.adm-picker-view-column-item') ?? [])].map((e) => e.textContent);
const selected = () => [...document.querySelectorAll('.adm-picker-view-column-item[data-selected="true"]')].map((e) => e.textContent);

// every sheet a test opens, closed after it (closing one already closed does nothing)
const opened: (() => void)[] = [];

function open(now: Date, clickCallback = vi.fn()) {
  const r = appointmentRange(now);
  let close: () => void = () => {};
  act(() => {
    close = JhPickerTool.showDatePicker({ dateType: DateType.YMD_HM, title: '请选择时间', minValue: r.min, maxValue: r.max, value: r.value, clickCallback });
  });
  opened.push(close);
  return { clickCallback, close };
}

afterEach(async () => {
  act(() => opened.splice(0).forEach((close) => close()));
  cleanup();
  // a sheet's own root unmounts once it has closed: nothing is left for React to run after the
  // file's environment is gone (it failed with "window is not defined" on a busy machine)
  await waitFor(() => expect(document.body.childElementCount).toBe(0));
  await act(async () => {});
});

describe('JhPickerTool.showDatePicker', () => {
  it('opens at the start of the range with five wheels that stop at its ends', async () => {
    open(new Date(2026, 11, 20, 15, 30));
    await screen.findByText('请选择时间');
    expect(screen.getByText('取消')).toBeShown();
    expect(screen.getByText('确定')).toBeShown();
    expect(document.querySelectorAll('.adm-picker-view-column')).toHaveLength(5);
    // At the next whole hour: nothing earlier today is offered.
    expect(selected()).toEqual(['2026年', '12月', '20日', '16', '00']);
    expect(rows(0)).toEqual(['2026年', '2027年', '2028年', '2029年']);
    // The first month offers no day before today, the first day no hour before the next.
    expect(rows(2)[0]).toBe('20日');
    expect(rows(3)[0]).toBe('16');
    expect(rows(4)).toHaveLength(60);
  });

  it('"确定" without turning a wheel gives the opening value as text, then closes', async () => {
    const { clickCallback } = open(new Date(2026, 11, 20, 15, 30));
    fireEvent.click(await screen.findByText('确定'));
    expect(clickCallback).toHaveBeenCalledTimes(1);
    expect(clickCallback).toHaveBeenCalledWith('2026-12-20 16:0:0', '2026年12月20日 16:00');
    await waitFor(() => expect(document.querySelector('.qh-picker')).toBeNull());
  });

  it('a year turned to the last one holds the other wheels inside the range', async () => {
    // Timers that also run on their own, so the wheels' hand-over can be run out.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    onTestFinished(() => void vi.useRealTimers());
    const { clickCallback } = open(new Date(2026, 5, 15, 15, 30));
    await screen.findByText('请选择时间');
    const last = [...(column(0)?.querySelectorAll('.adm-picker-view-column-item') ?? [])].at(-1);
    act(() => {
      if (last) fireEvent.click(last);
    });
    // The wheels hand their value on a moment later, by a timer of their own.
    // (the range ends at 17:59 of that day: the hour opened on stays)
    await waitFor(() => expect(selected()).toEqual(['2029年', '6月', '15日', '16', '00']));
    await act(() => vi.runOnlyPendingTimersAsync());
    // The last year ends with the day the range ends on.
    expect(rows(1).at(-1)).toBe('6月');
    expect(rows(2).at(-1)).toBe('15日');
    fireEvent.click(screen.getByText('确定'));
    const [text] = clickCallback.mock.calls[0] as [string];
    expect(text).toBe('2029-6-15 16:0:0');
  });

  it('given consultation hours, the hour wheel offers those alone', async () => {
    const r = appointmentRange(new Date(2026, 5, 15, 15, 30));
    act(() => {
      opened.push(JhPickerTool.showDatePicker({ dateType: DateType.YMD_HM, title: '请选择时间', minValue: r.min, maxValue: r.max, value: new Date(2026, 5, 16, 9, 0), hours: CONSULT_HOURS, clickCallback: vi.fn() }));
    });
    await screen.findByText('请选择时间');
    expect(rows(3)).toEqual(['09', '10', '11', '12', '13', '14', '15', '16', '17']);
  });

  it('"取消" and the back key close without calling back', async () => {
    const first = open(new Date(2026, 11, 20));
    fireEvent.click(await screen.findByText('取消'));
    await waitFor(() => expect(document.querySelector('.qh-picker')).toBeNull());
    expect(first.clickCallback).not.toHaveBeenCalled();

    const second = open(new Date(2026, 11, 20));
    await screen.findByText('请选择时间');
    act(() => {
      expect(handleBackKey()).toBe(false);
    });
    await waitFor(() => expect(document.querySelector('.qh-picker')).toBeNull());
    expect(second.clickCallback).not.toHaveBeenCalled();
  });

  it('a sheet sliding away after "取消" leaves the next back press to what lies below it', async () => {
    const below = vi.fn();
    const release = closeOnBack(below);
    open(new Date(2026, 11, 20));
    fireEvent.click(await screen.findByText('取消'));
    act(() => {
      handleBackKey();
    });
    expect(below).toHaveBeenCalledTimes(1);
    release();
  });
});

describe('wheel texts', () => {
  it.each([
    ['year', 2027, '2027年'],
    ['month', 3, '3月'],
    ['day', 5, '5日'],
    ['hour', 9, '09'],
    ['minute', 0, '00'],
  ])('%s %i', (col, n, text) => {
    expect(wheelLabel(col, n)).toBe(text);
  });

  it('the picker text of a value', () => {
    expect(wheelText('minute', new Date(2021, 2, 5, 9, 5))).toBe('2021年3月5日 09:05');
    expect(wheelText('month', new Date(2021, 2, 5))).toBe('2021年3月');
  });
});
