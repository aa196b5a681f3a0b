import type { AppPages } from '../common/widgets/app_pages';
import type { TabItem } from '../common/widgets/app';
import { lazyPage } from '../common/widgets/navigator';
import { HomePage } from './HomePage';

// The first tab is drawn with the shell; every other screen loads when it is first opened.
const OrderList = lazyPage(() => import('./OrderList'));
const HuiYuan = lazyPage(() => import('./HuiYuan'));
const Privacy = lazyPage(() => import('./Privacy'));
const PaySuccess = lazyPage(() => import('./PaySuccess'));

/** The tab shell's pages, in tab order. */
export const TAB_ITEMS: readonly [TabItem, TabItem, TabItem] = [
  { label: '首页', icon: 'images/home.webp', page: HomePage },
  { label: '订单', icon: 'images/dingdan.webp', page: OrderList },
  { label: '会员', icon: 'images/huiyuan.webp', page: HuiYuan },
];

export const APP_PAGES: AppPages = {
  privacy: () => <Privacy />,
  paySuccess: (fromOrderList) => <PaySuccess fromOrderList={fromOrderList} />,
};
