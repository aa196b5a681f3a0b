import { createContext, useContext, type ReactElement } from 'react';

/**
 * Screens that shared widgets open on their own. Widgets cannot import screens, so the pages
 * side fills this in (pages/app_pages) and start-up hands it down; tabs go to the shell itself.
 */
export interface AppPages {
  /** The privacy agreement, from the login dialog's link. */
  privacy(): ReactElement;
  /** The payment result, once the pay dialog's payment went through. */
  paySuccess(fromOrderList: boolean): ReactElement;
}

export const AppPagesContext = createContext<AppPages | undefined>(undefined);

/** Absent only where nothing handed them down (a widget's own test). */
export function useAppPages(): AppPages | undefined {
  return useContext(AppPagesContext);
}
