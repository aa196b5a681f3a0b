/*
 * Checks where a toast's lower edge goes as plain arithmetic, without a page. At a height of 844
 * the toolkit's place reaches down to 0.8 × 844 + 32 = 707.2, so a button at 647 raises the toast
 * to 647 − 8 = 639, while a tab bar at 788 leaves room down to 780 and the answer is undefined.
 */
import { describe, expect, it } from 'vitest';
import { raisedToastBottom } from './toast';

const at = (top: number, height = 40) => ({ top, bottom: top + height });

describe('a toast stays clear of the main action, the tab bar, the home tiles\' labels and the keyboard', () => {
  it.each([
    // 390×844: 保存 at 647–683, the toolkit's toast reached 652–698 over it
    { name: '保存 at 390×844', avoid: [at(647, 36)], height: 844, visible: 844, bottom: 639 },
    { name: '保存 at 320×640', avoid: [at(513, 37)], height: 640, visible: 640, bottom: 505 },
    { name: 'the higher of two below', avoid: [at(788, 56), at(700)], height: 844, visible: 844, bottom: 692 },
    // 390×844 home: the tiles' labels at 664–684, the toolkit's toast reached 652–698 over them
    { name: 'the home tiles\' labels above the tab bar', avoid: [at(788, 56), at(664, 20), at(664, 20), at(664, 20)], height: 844, visible: 844, bottom: 656 },
    { name: 'a keyboard up (visible bottom 420), the button under it', avoid: [at(647)], height: 844, visible: 420, bottom: 412 },
    { name: 'the tab bar alone: the toolkit place is clear of it', avoid: [at(788, 56)], height: 844, visible: 844, bottom: undefined },
    { name: 'an action high up does not pull it up', avoid: [at(300)], height: 844, visible: 844, bottom: undefined },
  ])('$name', ({ avoid, height, visible, bottom }) => {
    // at(300) ends at 340, above 675.2 − 32 = 643.2, and is left out.
    expect(raisedToastBottom(avoid, height, visible)).toBe(bottom);
  });
});
