import type { Role } from '../http/session';

export const ROLE_LABEL: Record<Role, string> = { staff: '员工', admin: '管理员' };
