import { useEffect, useState } from 'react';

const counted = new WeakSet<object>();

/**
 * Counts the mounts of a test component in `counts[name]`, once per instance:
 * StrictMode runs a mount effect twice on the same instance, which is no remount.
 */
export function useMountCount(counts: Record<string, number>, name: string): void {
  const [me] = useState(() => ({}));
  useEffect(() => {
    if (counted.has(me)) return;
    counted.add(me);
    counts[name] = (counts[name] ?? 0) + 1;
  }, [me, counts, name]);
}
