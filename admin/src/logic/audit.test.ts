import { describe, expect, it } from 'vitest';
import { actionText, changeLines } from './audit';

describe('changeLines', () => {
  it.each<[string, unknown, unknown, string[]]>([
    ['a changed state', { status: 1, logisticsNo: null }, { status: 2, logisticsNo: 'SF1' }, ['status: 1 → 2', 'logisticsNo: null → SF1']],
    ['unchanged fields are left out', { name: '米', num: 3 }, { name: '米', num: 2 }, ['num: 3 → 2']],
    ['a field only after', { a: 1 }, { a: 1, b: 'x' }, ['b: — → x']],
    ['a new record', null, { id: 1, name: '米' }, ['新建: {"id":1,"name":"米"}']],
    ['a removed record', { id: 1 }, null, ['删除: {"id":1}']],
    ['plain values', 10, 20, ['10 → 20']],
    ['nothing at all', null, null, []],
    ['nested values compare whole', { p: { x: 1 } }, { p: { x: 1 } }, []],
  ])('%s', (_name, before, after, lines) => {
    expect(changeLines(before, after)).toEqual(lines);
  });

  it('names known actions in Chinese and leaves others as they are', () => {
    expect(actionText('order.ship')).toBe('订单发货');
    expect(actionText('something.new')).toBe('something.new');
  });
});
