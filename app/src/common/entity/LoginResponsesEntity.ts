import { f, TEXT, type Field } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/** The user record's keys in their order; the replies that carry it differ in three kinds. */
export function userFields<C extends Field<unknown>, P extends Field<unknown>, U extends Field<unknown>>(
  createTime: C,
  points: P,
  updateTime: U,
) {
  return {
    accessRoles: f.list(TEXT),
    avatar: f.text,
    createTime,
    email: f.text,
    growthValue: f.int,
    hasLoginPwd: f.int,
    hasPayPwd: f.int,
    id: f.int,
    idCard: f.text,
    mobile: f.text,
    name: f.text,
    note: f.text,
    points,
    realName: f.text,
    remarks: f.text,
    status: f.int,
    updateTime,
  };
}

/** The member as the login reply gives it. */
export const Data = defineRecord('Data', userFields(f.optDateTime, f.float, f.text));
export type Data = InstanceType<typeof Data>;

export const LoginResponsesEntity = defineRecord('LoginResponsesEntity', envelope(f.record(Data), f.text));
export type LoginResponsesEntity = InstanceType<typeof LoginResponsesEntity>;
