import { lazyPage, type Navigator } from './navigator';

// The form and its picker load on the first "预约咨询", not with the lawyer page.
const YuYuePlan = lazyPage(() => import('./yuyueplan'));

/**
 * Opens the appointment form over the current page; a tap outside it does not close it.
 * `lawyer` is the name of the lawyer whose page it is opened from, sent with the booking.
 */
export function openYuYuePlan(navigator: Navigator, lawyer?: string): Promise<void> {
  return navigator.push(<YuYuePlan lawyer={lawyer} />, { overlay: true });
}
