/*
 * Checks that what the service writes can be read by the client's own record classes. `readers`
 * pairs each reply name with the classes that decode it, and both suites run over those pairs. The
 * first encodes a refusal and decodes it; the second builds a filled reply from the field
 * descriptions in `Replies` with `sample`, decodes it, and lets `emptyFields` list what came out
 * undefined. No service is started: text from `replyText` goes straight into `fromJson`.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { ActivityResponsesEntity } from '@qinghe/app/entity/ActivityResponsesEntity';
import { AddNewResponsesEntity } from '@qinghe/app/entity/AddNewResponsesEntity';
import { AppointmentResponsesEntity } from '@qinghe/app/entity/AppointmentResponsesEntity';
import { CancelOrderResponseEntity } from '@qinghe/app/entity/CancelOrderResponseEntity';
import { ChangeLoginResponsesEntity } from '@qinghe/app/entity/ChangeLoginResponsesEntity';
import { ChangePayResponsesEntity } from '@qinghe/app/entity/ChangePayResponsesEntity';
import { CheckResponsesEntity } from '@qinghe/app/entity/CheckResponsesEntity';
import { ConsultHoursResponsesEntity } from '@qinghe/app/entity/ConsultHoursResponsesEntity';
import { DeleteResponseEntity } from '@qinghe/app/entity/DeleteResponseEntity';
import { GoodsListResponsesEntity } from '@qinghe/app/entity/GoodsListResponsesEntity';
import { KuaiDiResponsesEntity } from '@qinghe/app/entity/KuaiDiResponsesEntity';
import { LoginPawResponsesEntity } from '@qinghe/app/entity/LoginPawResponsesEntity';
import { LoginResponsesEntity } from '@qinghe/app/entity/LoginResponsesEntity';
import { OrderListResponseEntity } from '@qinghe/app/entity/OrderListResponseEntity';
import { PayPawResponsesEntity } from '@qinghe/app/entity/PayPawResponsesEntity';
import { PayResponsesEntity } from '@qinghe/app/entity/PayResponsesEntity';
import { JiFenResponsesEntity } from '@qinghe/app/entity/JiFenResponsesEntity';
import { SubmitResponsesEntity } from '@qinghe/app/entity/SubmitResponsesEntity';
import { UpgradeResPoneseEntity } from '@qinghe/app/entity/UpgradeResPoneseEntity';
import { UptateResponseEntity } from '@qinghe/app/entity/UptateResponseEntity';
import { ZiXunResponseEntity } from '@qinghe/app/entity/ZiXunResponseEntity';
import { manualClock } from '../src/clock.js';
import type { Kind } from '../src/wire/json.js';
import { Replies, type ReplyName } from '../src/wire/records.js';
import { refusal, replyText } from '../src/wire/reply.js';

/**
 * Only the parts the tests touch are typed. Since the shape is structural, any entity class with a
 * static `fromJson` of this form fits without declaring it.
 */
interface ClientRecord {
  fromJson(json: unknown): { code?: unknown; msg?: string; success?: boolean };
}

// every operation's reply with the client records that read it; the type makes a new reply name fail here
const readers: Record<Exclude<ReplyName, 'plain'>, ClientRecord[]> = {
  login: [LoginResponsesEntity],
  changeLogin: [ChangeLoginResponsesEntity],
  changePay: [ChangePayResponsesEntity],
  smsCode: [LoginPawResponsesEntity, PayPawResponsesEntity],
  kuaiDi: [KuaiDiResponsesEntity],
  addKuaiDi: [AddNewResponsesEntity],
  updateKuaiDi: [UptateResponseEntity],
  deleteKuaiDi: [DeleteResponseEntity],
  miaoSha: [GoodsListResponsesEntity],
  submit: [SubmitResponsesEntity],
  check: [CheckResponsesEntity],
  pay: [PayResponsesEntity],
  jiFen: [JiFenResponsesEntity],
  orderList: [OrderListResponseEntity],
  cancelOrder: [CancelOrderResponseEntity],
  activity: [ActivityResponsesEntity],
  ziXun: [ZiXunResponseEntity],
  submitZiXun: [AppointmentResponsesEntity],
  consultHours: [ConsultHoursResponsesEntity],
  updateAPP: [UpgradeResPoneseEntity],
};

/**
 * Passed to `refusal` and `replyText`, so the replies are built at a fixed time.
 */
const clock = manualClock(new Date(2026, 2, 5, 10, 0, 0));

describe('a refusal inside HTTP 200 decodes with the client records of its operation', () => {
  // One row per pair of name and class, so `smsCode`, which two classes read, is tested twice. The
  // cast is needed because `Object.entries` widens the keys to string.
  const rows = Object.entries(readers).flatMap(([name, records]) => records.map((r) => [name as ReplyName, r] as const));
  it.each(rows)('%s', (name, record) => {
    const text = replyText(clock, name, refusal(clock, name, 409, '订单状态已变化'));
    // `parse` from lossless-json keeps numbers as objects holding their digits, where `JSON.parse`
    // would give plain numbers. The classes are therefore tested on that form.
    const decoded = record.fromJson(parse(text));
    expect(decoded.success).toBe(false);
    expect(decoded.msg).toBe('订单状态已变化');
  });
});

/** A value of every field of a kind, optional ones included, as the service would write it. */
function sample(kind: Kind): unknown {
  // The switch covers the kinds that are plain strings. Past it TypeScript knows that `kind` is an
  // object, a list or a record, so a new string kind without a case shows up as a type error
  // below.
  switch (kind) {
    case 'text':
      return 'x';
    case 'int':
      return 7;
    case 'float':
      // A value with a fraction, so a reader that cut it to a whole number would change it.
      return 1.5;
    case 'bool':
      return true;
    case 'datetime':
      return '2026-03-05 10:00:00';
    case 'empty':
      return {};
  }
  // Two elements make the client's array code run more than once and give `emptyFields` distinct
  // indexes to report.
  if (kind.kind === 'list') return [sample(kind.of), sample(kind.of)];
  // Recurses through the fields, so the description must be a finite tree; a record that contained
  // itself would never end.
  return Object.fromEntries(kind.fields.map((f) => [f.key, sample(f.kind)]));
}

/** Paths of decoded fields the client left empty: a key or a kind the two sides do not share. */
function emptyFields(v: unknown, path = '$'): string[] {
  // Only undefined counts as empty. A null, an empty string or a 0 falls through to the last
  // return and is taken as read.
  if (v === undefined) return [path];
  // The index goes into the path: an undefined `id` in the first row of a list under `data` is
  // reported as `$.data.list[0].id`.
  if (Array.isArray(v)) return v.flatMap((e, i) => emptyFields(e, `${path}[${i}]`));
  if (v !== null && typeof v === 'object' && !(v instanceof Date)) {
    return Object.entries(v).flatMap(([k, e]) => emptyFields(e, `${path}.${k}`));
  }
  return [];
}

describe('every field the service writes is read by the client under the same key and kind', () => {
  it.each(Object.entries(readers).flatMap(([name, records]) => records.map((r) => [name as ReplyName, r] as const)))('%s', (name, record) => {
    // The assertion relies on each paired reply having a `data` field. The key is looked up
    // because its kind differs from reply to reply.
    const data = Replies[name].fields.find((f) => f.key === 'data')!;
    const text = replyText(clock, name, { code: 200, msg: 'OK', success: true, data: sample(data.kind) });
    const decoded = record.fromJson(parse(text));
    // Compared with an empty array instead of a length, so that a failure prints the paths of the
    // missing fields.
    expect(emptyFields(decoded)).toEqual([]);
  });
});
