/*
 * Draws the login form and turns a submit into a session. Empty fields are caught before any
 * request; otherwise one login request runs with the form disabled, and its reply either shows a
 * failure text or starts the session in the store. Nothing here navigates: starting the session is
 * the last step.
 */
import { useEffect, useId, useState, type FormEvent, type ReactElement } from 'react';
import { login } from '../api/auth';
import type { Failure } from '../http/failure';
import { sessionStore } from '../http/session';
import { useAlive } from '../hooks/use_alive';
import { useSessionNote } from '../hooks/use_session';
import css from './login_page.module.css';

/**
 * The operators' own login; a member account does not open the console. Plain fields and no
 * toolkit, so the form is usable with the first script alone; `onShown` is told once it is.
 */
export function LoginPage({ onShown }: { onShown?: () => void }): ReactElement {
  const note = useSessionNote();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState<{ name: boolean; password: boolean }>({ name: false, password: false });
  const [failure, setFailure] = useState<Failure | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useAlive();
  // Prefix for the element ids that tie each label and error text to its input.
  const id = useId();

  useEffect(() => {
    // after the first paint, so what it starts never holds up the form
    const t = setTimeout(() => onShown?.(), 0);
    // Cancels a pending call on unmount. A new `onShown` identity runs the effect again and so
    // calls it again; callers should pass a stable function.
    return () => clearTimeout(t);
  }, [onShown]);

  const submit = async (e: FormEvent): Promise<void> => {
    e.preventDefault();
    if (busy) return;
    // The name is judged trimmed and the password as typed, since spaces can belong to a password:
    // three spaces count as a missing name but are sent as a password.
    const empty = { name: name.trim() === '', password: password === '' };
    setMissing(empty);
    if (empty.name || empty.password) return;
    setBusy(true);
    setFailure(null);
    const res = await login(name.trim(), password);
    // If the form was unmounted while waiting, the reply is dropped: no state is set and no
    // session starts.
    if (!alive()) return;
    setBusy(false);
    if (!res.ok) {
      setFailure(res.failure);
      return;
    }
    sessionStore.start({ name: res.data.operator.name, role: res.data.operator.role });
  };

  // A function called in the render, not a component: a component defined here would be a new type
  // on each render, and React would remount the input and lose focus at every keystroke.
  const field = (key: 'name' | 'password', label: string, message: string, input: { type: string; autoComplete: string; value: string; set: (v: string) => void; autoFocus?: boolean }) => (
    <div className={css.field}>
      <label className={css.label} htmlFor={`${id}-${key}`}>
        {label}
      </label>
      <input
        id={`${id}-${key}`}
        className={css.input}
        type={input.type}
        autoComplete={input.autoComplete}
        autoFocus={input.autoFocus}
        value={input.value}
        disabled={busy}
        aria-invalid={missing[key]}
        aria-describedby={missing[key] ? `${id}-${key}-error` : undefined}
        onChange={(e) => {
          input.set(e.target.value);
          // Typing clears the error of this field only; the other keeps its mark until edited or
          // submitted again.
          if (missing[key]) setMissing((m) => ({ ...m, [key]: false }));
        }}
      />
      {missing[key] && (
        <p id={`${id}-${key}-error`} className={css.error}>
          {message}
        </p>
      )}
    </div>
  );

  // A failure takes the place of the session note. `noValidate` turns off the browser's own
  // checks, leaving the messages to `submit`.
  return (
    <main className={css.page}>
      <div className={css.card}>
        <h1 className={css.title}>青禾社区运营后台</h1>
        {note && !failure && <p className={`${css.notice} ${css.info}`}>{note}</p>}
        {failure && (
          <p className={`${css.notice} ${css.refused}`} role="alert">
            {failure.message}
          </p>
        )}
        <form name="login" noValidate onSubmit={(e) => void submit(e)}>
          {field('name', '账号', '请输入账号', { type: 'text', autoComplete: 'username', value: name, set: setName, autoFocus: true })}
          {field('password', '密码', '请输入密码', { type: 'password', autoComplete: 'current-password', value: password, set: setPassword })}
          <button type="submit" className={css.submit} disabled={busy} aria-busy={busy}>
            登录
          </button>
        </form>
      </div>
    </main>
  );
}
