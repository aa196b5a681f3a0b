/**
 * Who is logged in to the console, as the screens show it. The session itself is a cookie the
 * service sets, which no script here can read; only the name and role are kept, so a reload
 * opens the screens at once (the service's word on both comes with the next reply).
 */
export type Role = 'staff' | 'admin';

export interface Session {
  readonly name: string;
  readonly role: Role;
}

const KEY = 'qinghe-admin-operator';
// where an older console kept its token: removed on start, so no script finds it
const OLD_KEY = 'qinghe-admin-session';

type Listener = () => void;
const listeners = new Set<Listener>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** A stored session that no longer reads as one (another version, edited by hand) counts as none. */
export function parseSession(raw: string | null): Session | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Partial<Session>;
    if (typeof v.name !== 'string' || v.name === '') return null;
    if (v.role !== 'staff' && v.role !== 'admin') return null;
    return { name: v.name, role: v.role };
  } catch {
    return null;
  }
}

storage()?.removeItem(OLD_KEY);
let current: Session | null = parseSession(storage()?.getItem(KEY) ?? null);
/** Set when the service ended the session (not when the operator logged out), for the login screen to say so. */
let endedNote: string | null = null;

function emit(): void {
  for (const l of [...listeners]) l();
}

export const sessionStore = {
  get: (): Session | null => current,
  note: (): string | null => endedNote,
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  start(s: Session): void {
    current = s;
    endedNote = null;
    storage()?.setItem(KEY, JSON.stringify(s));
    emit();
  },
  /** Ends the session; `note` tells the login screen why, when it was not the operator's own choice. */
  end(note: string | null = null): void {
    if (current === null && endedNote === note) return;
    current = null;
    endedNote = note;
    storage()?.removeItem(KEY);
    emit();
  },
};
