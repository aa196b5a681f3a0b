import { formatFloat } from '../decoding/float_text';

/** A points amount as the wire writes doubles: 100 → "100.0"; nothing for an absent price. */
export function pointsText(price: number | undefined): string {
  return price === undefined ? '' : formatFloat(price);
}

/** "秒杀价：100.0积分" on the sale cards and the price badge. */
export function salePriceText(price: number | undefined): string {
  return `秒杀价：${pointsText(price)}积分`;
}

/** "100.0 积分" in the order list. */
export function orderPriceText(price: number | undefined): string {
  return `${pointsText(price)} 积分`;
}
