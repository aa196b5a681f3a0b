/*
 * Checks how the activity and news forms become request bodies or a problem text, and how news
 * positions are worded and looked up. The form cases start from the new-item values and override a
 * few fields, so each row shows only what matters to it. Times are fixed, which keeps the expected
 * bodies exact.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { activityBody, newActivityValues, newNewsValues, newsBody, positionHolders, positionText, type ActivityFormValues } from './content_form';

describe('positionHolders', () => {
  it('names the published item at each position, leaving out the one being edited and unpublished ones', () => {
    // Item 2 is unpublished and item 4 has no position, so neither can hold one; item 3 drops out
    // only while it is the one being edited.
    const items = [
      { id: 1, name: '甲', position: 0, published: true },
      { id: 2, name: '乙', position: 1, published: false },
      { id: 3, name: '丙', position: 2, published: true },
      { id: 4, name: '丁', position: null, published: true },
    ];
    expect([...positionHolders(items, 3)]).toEqual([[0, '甲']]);
    // With null nobody is left out, as for an item not yet saved.
    expect([...positionHolders(items, null)]).toEqual([
      [0, '甲'],
      [2, '丙'],
    ]);
  });
});

describe('positionText', () => {
  // 4 is the last position shown; 5 and null lie outside the sections and share one text.
  it.each([
    [0, '位置 0（青禾证券 第1条）'],
    [1, '位置 1（青禾证券 第2条）'],
    [2, '位置 2（金穗证券 第1条）'],
    [3, '位置 3（金穗证券 第2条）'],
    [4, '位置 4（远航证券 第1条）'],
    [5, '不在栏目中，会员看不到'],
    [null, '不在栏目中，会员看不到'],
  ])('%s', (p, text) => {
    expect(positionText(p)).toBe(text);
  });
});

describe('activityBody', () => {
  // Counted from 1 January, the default span is 8 January, 09:00 to 17:00. The overrides are
  // spread last so that they win over the name and picture given here.
  const base = (over: Partial<ActivityFormValues> = {}): ActivityFormValues => ({ ...newActivityValues(dayjs('2027-01-01 10:00:00')), name: '茶话会', mainPic: '/a.png', ...over });
  it('fills the other pictures from the main one and writes the times', () => {
    expect(activityBody(base({ price: 19.9 }))).toEqual({
      body: {
        name: '茶话会',
        mainPic: '/a.png',
        detailPic: '/a.png',
        rotainPic: '/a.png',
        price: 19.9,
        status: '0',
        type: '',
        totalNum: 50,
        startTime: '2027-01-08 09:00:00',
        stopTime: '2027-01-08 17:00:00',
        published: false,
      },
    });
  });
  // Each row breaks one rule. The blank name shows that spaces are trimmed before the test, and
  // the last row that a span of no length is refused.
  it.each<[Partial<ActivityFormValues>, string]>([
    [{ name: ' ' }, '请填写活动名称'],
    [{ mainPic: '' }, '请上传活动图片'],
    [{ span: null }, '请选择活动时间'],
    [{ span: [dayjs('2027-01-02 10:00:00'), dayjs('2027-01-02 10:00:00')] }, '结束时间应晚于开始时间'],
  ])('refuses %j', (over, problem) => {
    expect(activityBody(base(over))).toEqual({ problem });
  });
});

describe('newsBody', () => {
  // Position 0 is a real place and must not turn into null as the empty choice does.
  it.each([
    [{ position: '' as const }, null],
    [{ position: 0 }, 0],
    [{ position: 4 }, 4],
  ])('position %j is sent as %s', (over, position) => {
    const r = newsBody({ ...newNewsValues(), name: '理财', mainPic: '/n.png', ...over });
    expect(r).toMatchObject({ body: { position, detailPic: '/n.png' } });
  });
  // Each call leaves out one of the two required fields, so each problem text is reached on its
  // own.
  it('needs a title and a picture', () => {
    expect(newsBody({ ...newNewsValues(), mainPic: '/n.png' })).toEqual({ problem: '请填写资讯标题' });
    expect(newsBody({ ...newNewsValues(), name: '理财' })).toEqual({ problem: '请上传资讯图片' });
  });
});
