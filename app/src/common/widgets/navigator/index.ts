export { closeOnBack, handleBackKey } from './active';
export { lazyPage, PageBoundary, PageSpinner, readySoon } from './lazy_page';
export type { LazyPage } from './lazy_page';
export { useAlive, useCanPop, useCloseSelf, useIsShown, useIsTopPage, useNavigator, useRootBackHandler } from './page_hooks';
export { NavigatorRoot } from './root';
export type { NavigatorRootProps } from './root';
export type { Navigator, RootBackResult } from './stack_store';
