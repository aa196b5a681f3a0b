import { lazyPage, type Navigator } from './navigator';

// The dialog brings the API layer and the login records: it loads on the first tap, or in idle time.
const load = () => import('./login_dialog');
const LoginDialog = lazyPage(async () => ({ default: (await load()).LoginDialog }));

/**
 * Opens the login dialog as an overlay page (a tap outside does not close it);
 * resolves when it has closed, so the opener can redraw.
 */
export function openLoginDialog(navigator: Navigator): Promise<void> {
  return navigator.push(<LoginDialog />, { overlay: true });
}

/** Fetches the dialog's code ahead of the first tap. */
export function prefetchLoginDialog(): Promise<void> {
  return load().then(() => undefined);
}
