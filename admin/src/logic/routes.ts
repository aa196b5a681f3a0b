import type { Role } from '../http/session';

export interface ScreenEntry {
  readonly key: string;
  readonly title: string;
  /** Lowest role that may open it; the service refuses the rest anyway. */
  readonly role: Role;
}

/** The console's screens in menu order; a new one is a line here and its view in console_app.tsx, which the compiler asks for. */
export const SCREENS = [
  { key: 'overview', title: '概览', role: 'staff' },
  { key: 'goods', title: '商品', role: 'staff' },
  { key: 'orders', title: '订单', role: 'staff' },
  { key: 'members', title: '会员', role: 'staff' },
  { key: 'content', title: '内容', role: 'staff' },
  { key: 'appointments', title: '预约', role: 'staff' },
  { key: 'versions', title: '版本', role: 'admin' },
  { key: 'operators', title: '操作员', role: 'admin' },
  { key: 'audit', title: '审计日志', role: 'staff' },
] as const satisfies readonly ScreenEntry[];

export type ScreenKey = (typeof SCREENS)[number]['key'];
export type Screen = (typeof SCREENS)[number];

const RANK: Record<Role, number> = { staff: 1, admin: 2 };

/** Whether an operator of `role` may do what needs `needed`. */
export const allows = (role: Role, needed: Role): boolean => RANK[role] >= RANK[needed];

export const screensFor = (role: Role): Screen[] => SCREENS.filter((s) => allows(role, s.role));

export interface Route {
  readonly screen: ScreenKey;
  /** Filters carried in the address (e.g. an order list for one member), as text. */
  readonly params: Readonly<Record<string, string>>;
}

/**
 * The screen a location hash names ("#/orders?memberId=3"). An unknown screen, or one the role
 * may not open, lands on the overview rather than on a screen that only says no.
 */
export function parseRoute(hash: string, role: Role): Route {
  const body = hash.replace(/^#\/?/, '');
  const [name = '', search = ''] = body.split('?', 2);
  const entry = SCREENS.find((s) => s.key === name);
  if (!entry || !allows(role, entry.role)) return { screen: 'overview', params: {} };
  return { screen: entry.key, params: Object.fromEntries(new URLSearchParams(search)) };
}

export function routeHash(screen: ScreenKey, params: Readonly<Record<string, string | number>> = {}): string {
  const search = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return `#/${screen}${search ? `?${search}` : ''}`;
}
