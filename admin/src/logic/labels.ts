import type { Role } from '../http/session';

export const ROLE_LABEL: Record<Role, string> = { staff: '员工', admin: '管理员' };

/** The app books one kind of appointment, the legal consultation (category 1). */
export const appointmentCategoryText = (category: string): string => (category === '1' ? '法律咨询' : category ? `类别 ${category}` : '—');
/** The lawyer booked with; bookings older than the record of it have none. */
export const lawyerText = (lawyer: string | null): string => lawyer?.trim() || '未记录';

/** The hues of the state labels. */
export type Tone = 'green' | 'blue' | 'gold' | 'cyan' | 'red' | 'orange' | 'grey';
