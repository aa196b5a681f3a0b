export {
  appNavigator,
  closeOnBack,
  handleBackKey,
  lazyPage,
  NavigatorRoot,
  PageBoundary,
  PageSpinner,
  stackDepthForTests,
  useAlive,
  useCanPop,
  useIsShown,
  useIsTopPage,
  useNavigator,
  useRootBackHandler,
} from './navigator';
export type { Navigator, NavigatorRootProps, RootBackResult } from './navigator';
