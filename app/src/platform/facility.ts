/**
 * One facility of the phone: the platform's own, chosen on first use, unless a test
 * set another (undefined goes back to the platform's own).
 */
export function facility<T>(choose: () => T): { get(): T; set(value: T | undefined): void } {
  let current: T | undefined;
  return {
    get: () => (current ??= choose()),
    set: (value) => void (current = value),
  };
}
