import { formatFloat } from '../decoding/float_text';
import type { Data as LoginUser, LoginResponsesEntity } from '../entity/LoginResponsesEntity';
import { type ApiResponse, failureOf, isCompleted } from '../http/api_response';

/** What the login dialog does with a login result. */
export interface LoginOutcome {
  /** Toast text, if any. */
  readonly toast: string | undefined;
  /** The member to store, present only on success. */
  readonly user: LoginUser | undefined;
}

/** The reply's "code" 0 means success; a missing code does not. */
export function isLoginSuccess(r: LoginResponsesEntity): boolean {
  return r.code === 0 || r.code === 0n;
}

/**
 * The service looked at the account and password and said no (a refusal in the reply, or a 4xx),
 * as opposed to a failure on the way or of the service itself, which says nothing of them.
 */
export function refusedByService(res: ApiResponse<LoginResponsesEntity>): boolean {
  if (isCompleted(res)) return !isLoginSuccess(res.data);
  const code = failureOf(res).code;
  return code >= 400 && code < 500;
}

export function loginOutcome(res: ApiResponse<LoginResponsesEntity>): LoginOutcome {
  if (!isCompleted(res)) return { toast: failureOf(res).message || undefined, user: undefined };
  if (!isLoginSuccess(res.data)) return { toast: res.data.msg || undefined, user: undefined };
  return { toast: undefined, user: res.data.data };
}

/** Member fields as the store keeps them; numbers as decimal texts, points always with a fraction. */
export function profileEntries(u: LoginUser): ReadonlyArray<readonly [string, string | undefined]> {
  return [
    ['name', u.name],
    ['avatar', u.avatar],
    ['mobile', u.mobile],
    ['idCard', u.idCard],
    ['id', u.id === undefined ? undefined : String(u.id)],
    ['points', u.points === undefined ? undefined : formatFloat(u.points)],
    ['growthValue', u.growthValue === undefined ? undefined : String(u.growthValue)],
  ];
}

/** The member centre's fields, read from the store with their defaults. */
export interface MemberProfile {
  name: string;
  avatar: string;
  mobile: string;
  idCard: string;
  id: string;
  points: string;
  growthValue: string;
}

export function readMemberProfile(get: (key: string) => string | undefined): MemberProfile {
  return {
    name: get('name') ?? '昵称',
    avatar: get('avatar') ?? '',
    mobile: get('mobile') ?? '',
    idCard: get('idCard') ?? '暂无',
    id: get('id') ?? '暂无',
    points: get('points') ?? '',
    growthValue: get('growthValue') ?? '',
  };
}
