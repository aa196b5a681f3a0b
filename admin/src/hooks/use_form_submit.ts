import { App, type FormInstance } from 'antd';

/** A problem found in a form's values: shown, and nothing is sent. */
export interface Problem {
  readonly problem: string;
}

const isProblem = (r: object): r is Problem => 'problem' in r;

/** The values as they are, or the problem found in them (none when `problem` is empty). */
export const unlessProblem = <T extends object>(problem: string | null | undefined, v: T): T | Problem => (problem ? { problem } : v);

/**
 * A dialog's OK: the form's own rules first (antd shows a failing one beside its field, and the
 * first of them is scrolled into view), then
 * `check`, whose problem is shown as a message with nothing sent, then `send` with what it made.
 */
export function useFormSubmit<V, R extends object>(form: FormInstance<V>, check: (v: V) => R, send: (made: Exclude<R, Problem>) => Promise<unknown>): () => Promise<void> {
  const { message } = App.useApp();
  return async () => {
    const v = await form.validateFields().catch((e: unknown) => {
      // a long form's first failing field may be scrolled away: bring it into view
      const first = (e as { errorFields?: { name: (string | number)[] }[] } | null)?.errorFields?.[0];
      if (first) form.scrollToField(first.name, { block: 'center' });
      return null;
    });
    if (!v) return;
    const r = check(v);
    if (isProblem(r)) {
      void message.error(r.problem);
      return;
    }
    // what is no problem is the rest of the union
    await send(r as Exclude<R, Problem>);
  };
}
