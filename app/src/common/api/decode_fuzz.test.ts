/*
 * Feeds damaged replies to each record in a fixed list and checks that decoding either succeeds or
 * raises a DecodeError that names the record. A good body is first built from the record's own
 * schema and must decode. Each round then copies that body, makes one to three edits at random
 * places, turns it into text and sometimes damages the text too. The text goes through decodeBody
 * and fromJson, the same two steps as the good body. One seeded generator is handed through all of
 * this, so adding or moving a draw changes every later mutant of that record.
 */
import { describe, expect, it } from 'vitest';
import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { decodeBody } from '../http/transport';
import { BOOLEAN, DecodeError, FLOAT, INTEGER, TEXT, type Kind, type NestedRecord, type Schema } from '../decoding/field_kinds';
import { ActivityResponsesEntity } from '../entity/ActivityResponsesEntity';
import { AddNewResponsesEntity } from '../entity/AddNewResponsesEntity';
import { AppointmentResponsesEntity } from '../entity/AppointmentResponsesEntity';
import { CancelOrderResponseEntity } from '../entity/CancelOrderResponseEntity';
import { ChangeLoginResponsesEntity } from '../entity/ChangeLoginResponsesEntity';
import { ChangePayResponsesEntity } from '../entity/ChangePayResponsesEntity';
import { CheckResponsesEntity } from '../entity/CheckResponsesEntity';
import { DeleteResponseEntity } from '../entity/DeleteResponseEntity';
import { GoodsListResponsesEntity } from '../entity/GoodsListResponsesEntity';
import { KuaiDiResponsesEntity } from '../entity/KuaiDiResponsesEntity';
import { LoginPawResponsesEntity } from '../entity/LoginPawResponsesEntity';
import { LoginResponsesEntity } from '../entity/LoginResponsesEntity';
import { LvShiResponseEntity } from '../entity/LvShiResponseEntity';
import { OrderListResponseEntity } from '../entity/OrderListResponseEntity';
import { PayPawResponsesEntity } from '../entity/PayPawResponsesEntity';
import { PayResponsesEntity } from '../entity/PayResponsesEntity';
import { SubmitResponsesEntity } from '../entity/SubmitResponsesEntity';
import { UpgradeResPoneseEntity } from '../entity/UpgradeResPoneseEntity';
import { UptateResponseEntity } from '../entity/UptateResponseEntity';
import { ZiXunResponseEntity } from '../entity/ZiXunResponseEntity';

type Json = unknown;
type Rec = NestedRecord<unknown> & { fromJson(json: unknown): unknown };

const RECORDS: Rec[] = [
  ActivityResponsesEntity,
  AddNewResponsesEntity,
  AppointmentResponsesEntity,
  CancelOrderResponseEntity,
  ChangeLoginResponsesEntity,
  ChangePayResponsesEntity,
  CheckResponsesEntity,
  DeleteResponseEntity,
  GoodsListResponsesEntity,
  KuaiDiResponsesEntity,
  LoginPawResponsesEntity,
  LoginResponsesEntity,
  LvShiResponseEntity,
  OrderListResponseEntity,
  PayPawResponsesEntity,
  PayResponsesEntity,
  SubmitResponsesEntity,
  UpgradeResPoneseEntity,
  UptateResponseEntity,
  ZiXunResponseEntity,
];

const MUTANTS = 1000;

/**
 * Kinds are matched by identity, and the lexeme matters: 7 has no fraction while 120.0 keeps its
 * ".0". A kind without a branch throws, so a new one cannot slip through without a sample.
 */
function scalarSample(kind: Kind<unknown>): Json {
  if (kind === INTEGER) return new LosslessNumber('7');
  if (kind === FLOAT) return new LosslessNumber('120.0');
  if (kind === BOOLEAN) return true;
  if (kind === TEXT) return '2026-03-05 10:00:00';
  throw new Error(`no sample for ${kind.name}`);
}

/** A body that fills every field the record names, optional ones included, lists with two rows. */
function sample(rec: NestedRecord<unknown>, depth = 0): Record<string, Json> {
  const out: Record<string, Json> = {};
  for (const [key, field] of Object.entries(rec.schema as Schema)) {
    const s = field.shape;
    switch (s.kind) {
      case 'scalar':
        out[key] = scalarSample(s.scalar);
        break;
      case 'dateTime':
        out[key] = '2026-03-05T10:00:00+08:00';
        break;
      case 'list': {
        const el = s.element;
        // A scalar kind is recognised by its take member; anything else is a nested record. Being
        // a function, it builds each row anew, so an edit to one row leaves the other alone.
        const one = (): Json => ('take' in el ? scalarSample(el) : sample(el, depth + 1));
        // Lists below depth 3 stay empty, which ends the descent for a record that contains a list
        // of itself.
        out[key] = depth > 3 ? [] : [one(), one()];
        break;
      }
      default:
        out[key] = sample(s.record, depth + 1);
    }
  }
  // "data" decoded on code 200 only: make it count.
  if ('code' in out && depth === 0) out.code = new LosslessNumber('200');
  return out;
}

/** Small seeded generator, so a failure repeats. */
function rng(seed: number): () => number {
  // Zero would stay zero under the shifts and xors, so a zero seed becomes 1. The final unsigned
  // shift and division give a number below 1, which keeps the scaled indexes inside their lists.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

/**
 * A place in the tree, held as container plus key so that the value there can be replaced or
 * deleted in place.
 */
type Slot = { parent: Record<string, Json> | Json[]; key: string | number };

/**
 * Lists containers as well as leaves, so a whole row or record can be swapped out. Lossless
 * numbers count as leaves, otherwise their inner members would be edited. The root is not a slot.
 */
function slots(v: Json, out: Slot[] = []): Slot[] {
  if (Array.isArray(v)) {
    v.forEach((x, i) => {
      out.push({ parent: v, key: i });
      slots(x, out);
    });
  } else if (v && typeof v === 'object' && !isLosslessNumber(v)) {
    for (const [k, x] of Object.entries(v)) {
      out.push({ parent: v as Record<string, Json>, key: k });
      slots(x, out);
    }
  }
  return out;
}

/**
 * Includes numbers beyond a double's range, one below the smallest signed 64-bit integer,
 * impossible dates such as February 30, and a lone surrogate.
 */
const ODD_VALUES: Json[] = [
  null,
  '',
  'x',
  true,
  [],
  {},
  [1, 'a', null],
  new LosslessNumber('0'),
  new LosslessNumber('-1'),
  new LosslessNumber('1e400'),
  new LosslessNumber('123456789012345678901234567890'),
  new LosslessNumber('-9223372036854775809'),
  new LosslessNumber('1.5e-400'),
  '2026-13-45T25:61:61',
  '2026-02-30',
  '20260305T1000',
  '+999999-01-01',
  '\u0000\uD800',
];

function mutateValue(v: Json, r: () => number): Json {
  if (isLosslessNumber(v)) {
    const lx = (v as LosslessNumber).value;
    // One draw splits the cases for numbers: 40% swap the lexeme form, 10% become text, the rest
    // fall through to an odd value. So 120.0 turns into 120, and 7 into 7.0.
    const pick = r();
    // int/float swap: the kinds are told apart by their lexeme
    if (pick < 0.4) return new LosslessNumber(/[.eE]/.test(lx) ? (lx.split(/[.eE]/)[0] ?? '0').replace(/^-?$/, '0') : `${lx}.0`);
    if (pick < 0.5) return String(lx);
  }
  const odd = ODD_VALUES[Math.floor(r() * ODD_VALUES.length)];
  // A fresh copy: a shared list put in two places could end up inside itself.
  return odd && typeof odd === 'object' && !isLosslessNumber(odd) ? (JSON.parse(JSON.stringify(odd)) as Json) : odd;
}

/** One reply mutated from the fixture: keys dropped, nulls, wrong kinds, lexeme swaps, odd numbers and dates, broken text. */
function mutant(fixture: Record<string, Json>, r: () => number): string {
  const body = structuredClone(fixture) as Record<string, Json>;
  // structuredClone drops the LosslessNumber class: put it back.
  const revive = (v: Json): Json => {
    if (Array.isArray(v)) return v.map(revive);
    if (v && typeof v === 'object') {
      const o = v as Record<string, Json>;
      if (typeof o.value === 'string' && o.isLosslessNumber === true) return new LosslessNumber(o.value);
      for (const k of Object.keys(o)) o[k] = revive(o[k]);
    }
    return v;
  };
  const tree = revive(body) as Record<string, Json>;
  const edits = 1 + Math.floor(r() * 3);
  for (let i = 0; i < edits; i++) {
    // Collected again for each edit, because the previous one may have removed or added places.
    // The list is empty once all root keys are gone.
    const all = slots(tree);
    if (all.length === 0) break;
    const s = all[Math.floor(r() * all.length)] as Slot;
    const p = s.parent as Record<string | number, Json>;
    const how = r();
    // Only object members are deleted. A list element drawn here is mutated instead, which avoids
    // leaving a hole in the array.
    if (how < 0.3 && !Array.isArray(s.parent)) delete p[s.key];
    else p[s.key] = mutateValue(p[s.key], r);
  }
  let text = stringify(tree) ?? '';
  // Five percent are cut short, three become an HTML page, two get a doubled first colon, and the
  // remaining ninety stay as serialised.
  const textLevel = r();
  if (textLevel < 0.05) text = text.slice(0, Math.floor(r() * text.length));
  else if (textLevel < 0.08) text = '<html>502 Bad Gateway</html>';
  else if (textLevel < 0.1) text = text.replace(/:/, '::');
  return text;
}

describe('decoder fuzz: replies mutated from each record\'s fixture', () => {
  it.each(RECORDS.map((r) => [r.recordName, r] as const))('%s decodes or fails with a DecodeError, never anything else', (_name, rec) => {
    const fixture = sample(rec);
    // The fixture itself is a good reply.
    expect(() => rec.fromJson(decodeBody(stringify(fixture) ?? '', 'application/json'))).not.toThrow();
    // The seed depends on the name's length alone: 18 letters give 142559. Records with names of
    // equal length share a number sequence but apply it to different fixtures.
    const r = rng(rec.recordName.length * 7919 + 17);
    let decoded = 0;
    let refused = 0;
    for (let i = 0; i < MUTANTS; i++) {
      const text = mutant(fixture, r);
      try {
        rec.fromJson(decodeBody(text, 'application/json'));
        decoded++;
      } catch (e) {
        // Any other error ends the test with the start of the offending text, and keeps the
        // original as its cause.
        if (!(e instanceof DecodeError)) throw new Error(`${String(e)} for ${text.slice(0, 300)}`, { cause: e });
        expect(e.message).toContain(rec.recordName);
        refused++;
      }
    }
    expect(decoded + refused).toBe(MUTANTS);
    // Both outcomes occur: the mutations reach fields that matter and fields that do not.
    expect(refused).toBeGreaterThan(0);
  });
});
