import { facility } from './facility';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** The storage permission the package download needs. */
export interface StoragePermission {
  status(): Promise<PermissionAnswer>;
  /** Asks the member; resolves with the answer. */
  request(): Promise<PermissionAnswer>;
}

/**
 * On the phone the package goes to the app's own directory on external storage,
 * which needs no permission (Android 4.4 and later; this app needs Android 6); the
 * browser keeps the package in memory and saves it through its own download. So
 * there is nothing to ask on either: the answer is always granted.
 */
export function createGrantedStoragePermission(): StoragePermission {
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

const current = facility<StoragePermission>(() => createGrantedStoragePermission());

export const getStoragePermission = current.get;
