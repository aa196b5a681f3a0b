/*
 * Both hooks follow one store, whose `emit` runs after session and note are both set.
 */
import { useSyncExternalStore } from 'react';
import { sessionStore, type Session } from '../http/session';

export const useSession = (): Session | null => useSyncExternalStore(sessionStore.subscribe, sessionStore.get);
export const useSessionNote = (): string | null => useSyncExternalStore(sessionStore.subscribe, sessionStore.note);
