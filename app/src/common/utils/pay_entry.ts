export const PAY_PASSWORD_LENGTH = 6;

/** What the pay-password field keeps of a typed text: digits only, at most six. */
export function payDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, PAY_PASSWORD_LENGTH);
}

/** The payment goes out when the sixth digit arrives, and only then. */
export function payReady(previous: string, next: string): boolean {
  return next.length === PAY_PASSWORD_LENGTH && next !== previous;
}

/** The toast of a refused payment: "OK" is shown as the success text. */
export function payRefusalToast(msg: string | undefined): string {
  return msg === 'OK' ? '支付成功' : (msg ?? '');
}
