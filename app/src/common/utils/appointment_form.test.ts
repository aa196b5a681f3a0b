/*
 * Pins the rules of the appointment form from first fill to final toast: what it starts with, what
 * the mobile field keeps, when it counts as complete, which problem is named, and what is sent.
 * Most validity cases start from one complete form and spoil a field or two, so a changed result
 * comes from that change alone.
 */
import { describe, expect, it } from 'vitest';
import { appointmentRequest, EMPTY_FORM, formComplete, formProblem, mobileInput, NO_TIME_TEXT, prefilledForm, replyToast, type AppointmentForm } from './appointment_form';

/**
 * Must stay valid in every field, as the cases below rely on it. The time has no leading zeros and
 * is expected on the wire in just that form.
 */
const full: AppointmentForm = { name: '张三', acountNo: '10086', mobile: '13800000001', content: '合同纠纷咨询', time: '2027-3-5 9:5:0' };

describe('formComplete', () => {
  it.each<[string, Partial<AppointmentForm>, boolean]>([
    ['all filled', {}, true],
    ['no time picked', { time: NO_TIME_TEXT }, false],
    ['empty name', { name: '' }, false],
    ['empty member number', { acountNo: '' }, false],
    ['empty question', { content: '' }, false],
    ['ten-digit mobile', { mobile: '1380000000' }, false],
    ['twelve-character mobile', { mobile: '138000000012' }, false],
    ['blanks count as filled', { name: '   ', acountNo: ' ', content: '  ' }, true],
    ['any member number text', { acountNo: 'abc' }, true],
  ])('%s', (_, change, complete) => {
    expect(formComplete({ ...full, ...change })).toBe(complete);
  });

  it('a fresh form is incomplete', () => {
    expect(formComplete(EMPTY_FORM)).toBe(false);
  });
});

describe('formProblem names the first field to mend', () => {
  it.each<[Partial<AppointmentForm>, string | undefined]>([
    [{}, undefined],
    [{ name: '' }, '请填写正确信息：姓名'],
    [{ acountNo: '' }, '请填写正确信息：会员号'],
    [{ mobile: '1380000000' }, '请填写正确信息：11位手机号'],
    [{ time: NO_TIME_TEXT }, '请填写正确信息：预约时间'],
    [{ content: '' }, '请填写正确信息：问题'],
    [{ name: '', content: '' }, '请填写正确信息：姓名'],
  ])('%j: %s', (change, problem) => {
    // With both name and question empty the name is reported, so the order of the checks matters
    // as well as their texts.
    expect(formProblem({ ...full, ...change })).toBe(problem);
  });
});

describe('prefilledForm', () => {
  it.each<[Record<string, string>, Partial<AppointmentForm>]>([
    [{ name: '张三', id: '1', mobile: '13800000001' }, { name: '张三', acountNo: '1', mobile: '13800000001' }],
    [{}, { name: '', acountNo: '', mobile: '' }],
    // the field's own rule holds for what it starts with
    [{ name: '李四', mobile: '+86 138-0000-0002' }, { name: '李四', mobile: '86138000000' }],
  ])('%j', (stored, expected) => {
    // The form is filled through a lookup function, and the stored `id` becomes the member number.
    // A missing key gives an empty text. "+86 138-0000-0002" holds 13 digits, of which the first
    // 11 are kept, country code included: 86138000000.
    expect(prefilledForm((k) => stored[k])).toEqual({ ...EMPTY_FORM, ...expected });
  });
});

describe('mobileInput', () => {
  it.each([
    ['digits', '138', '138'],
    ['letters dropped', '13a8b', '138'],
    ['a twelfth digit refused', '138000000012', '13800000001'],
    ['pasted with blanks and dashes', '138-0000 0001', '13800000001'],
    ['full-width digits are not digits', '１３８', ''],
  ])('%s', (_, typed, kept) => {
    // Other characters are dropped before the cut to 11, so "138-0000 0001" keeps all of its
    // digits although it is 13 characters long.
    expect(mobileInput(typed)).toBe(kept);
  });
});

describe('appointmentRequest', () => {
  it('sends every text as typed, in the wire order, as category 1; no lawyer is null', () => {
    const json = appointmentRequest({ ...full, name: '   ' }).toJson();
    expect(json).toEqual({ acountNo: '10086', category: 1, content: '合同纠纷咨询', mobile: '13800000001', name: '   ', time: '2027-3-5 9:5:0', lawyer: null });
    // `toEqual` ignores the order of keys, so the wire order needs this check of its own.
    expect(Object.keys(json as object)).toEqual(['acountNo', 'category', 'content', 'mobile', 'name', 'time', 'lawyer']);
  });
});

describe('replyToast', () => {
  it.each([
    [{ success: true, msg: 'OK' }, '预约成功'],
    [{ success: false, msg: '预约时间已过' }, '预约时间已过'],
    [{ success: undefined, msg: '请先登录' }, '请先登录'],
    [{ success: false, msg: '' }, undefined],
    [{ success: false, msg: undefined }, undefined],
  ])('%j', (reply, toast) => {
    // An undefined result stands for no toast: a failure without a message stays silent, while one
    // with a message shows it even when `success` is absent.
    expect(replyToast(reply)).toBe(toast);
  });
});
