import { AppointmentRequestEntity } from '../entity/AppointmentRequestEntity';
import type { AppointmentResponsesEntity } from '../entity/AppointmentResponsesEntity';

/** The time box's text until a time has been picked. */
export const NO_TIME_TEXT = '选择预约时间';
export const FORM_PROBLEM = '请填写正确信息';
export const BOOKED = '预约成功';
/** Appointments made from the lawyer pages are legal consultations. */
export const LEGAL_CONSULTATION = 1;
export const MOBILE_LENGTH = 11;

export interface AppointmentForm {
  name: string;
  acountNo: string;
  mobile: string;
  content: string;
  /** The picked time's text, or NO_TIME_TEXT. */
  time: string;
}

export const EMPTY_FORM: AppointmentForm = { name: '', acountNo: '', mobile: '', content: '', time: NO_TIME_TEXT };

/**
 * What is missing, in the form's order, as the toast names it; undefined when the form is
 * complete: a picked time, no empty field (blanks count as filled), an 11-character mobile.
 */
export function formProblem(f: AppointmentForm): string | undefined {
  const missing =
    f.name === '' ? '姓名' :
    f.acountNo === '' ? '会员号' :
    f.mobile.length !== MOBILE_LENGTH ? '11位手机号' :
    f.time === NO_TIME_TEXT ? '预约时间' :
    f.content === '' ? '问题' :
    undefined;
  return missing && `${FORM_PROBLEM}：${missing}`;
}

export function formComplete(f: AppointmentForm): boolean {
  return formProblem(f) === undefined;
}

/**
 * A logged-in member's form starts with their own name, member number (the id the member centre
 * shows as 会员号) and mobile, as the login stored them.
 */
export function prefilledForm(get: (key: string) => string | undefined): AppointmentForm {
  return { ...EMPTY_FORM, name: get('name') ?? '', acountNo: get('id') ?? '', mobile: mobileInput(get('mobile') ?? '') };
}

/** What the mobile field keeps of a typed text: digits only, at most eleven. */
export function mobileInput(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, MOBILE_LENGTH);
}

/** The request, every text exactly as typed, with the lawyer whose page the form was opened from. */
export function appointmentRequest(f: AppointmentForm, lawyer?: string): AppointmentRequestEntity {
  return new AppointmentRequestEntity({
    acountNo: f.acountNo,
    category: LEGAL_CONSULTATION,
    content: f.content,
    mobile: f.mobile,
    name: f.name,
    time: f.time,
    lawyer,
  });
}

/** The toast after a reply: the booking confirmed, or the service's refusal (none when it gave no text). */
export function replyToast(reply: Pick<AppointmentResponsesEntity, 'success' | 'msg'>): string | undefined {
  if (reply.success === true) return BOOKED;
  return reply.msg || undefined;
}
