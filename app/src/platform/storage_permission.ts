import { isNativePlatform } from './app';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** The storage permission the package download needs. */
export interface StoragePermission {
  status(): Promise<PermissionAnswer>;
  /** Asks the member; resolves with the answer. */
  request(): Promise<PermissionAnswer>;
}

/**
 * On the phone the package goes to the app's own directory on external storage,
 * which needs no permission (Android 4.4 and later; this app needs Android 6), so
 * there is nothing to ask: the answer is always granted.
 */
export function createCapacitorStoragePermission(): StoragePermission {
  return { status: async () => 'granted', request: async () => 'granted' };
}

/** The browser keeps the package in memory and saves it through its own download. */
export function createWebStoragePermission(): StoragePermission {
  return { status: async () => 'granted', request: async () => 'granted' };
}

export interface FakeStoragePermission extends StoragePermission {
  /** How often the member was asked. */
  requests(): number;
}

/** `initial` is the current status; `answer` is what the member says when asked. */
export function createFakeStoragePermission(initial: PermissionAnswer, answer: PermissionAnswer = initial): FakeStoragePermission {
  let state = initial;
  let asked = 0;
  return {
    status: async () => state,
    request: async () => {
      asked++;
      state = answer;
      return state;
    },
    requests: () => asked,
  };
}

let current: StoragePermission | undefined;

export function setStoragePermission(p: StoragePermission | undefined): void {
  current = p;
}

export function getStoragePermission(): StoragePermission {
  current ??= isNativePlatform() ? createCapacitorStoragePermission() : createWebStoragePermission();
  return current;
}
