import AsyncStorage from '@react-native-async-storage/async-storage';
import { StoreKeys, type StoreKey } from '../api/AsyncKeys';
import type { KeyValueBackend } from './backend';
import { secureBackend } from './secureBackend';

export interface SessionStore {
  /** The stored text, or null when the key is absent. Rejects when the read fails. */
  get(key: StoreKey): Promise<string | null>;
  /** Writers do not wait for these; a failed write is not reported. */
  set(key: StoreKey, value: string): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}

/**
 * One queue in front of both stores: every operation starts only after the one issued
 * before it has finished, so a read issued after a write sees the written value.
 */
export function createSessionStore(
  plain: KeyValueBackend,
  secure: KeyValueBackend,
  secureKeys: ReadonlySet<string> = new Set([StoreKeys.hash_token]),
): SessionStore {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op, op);
    tail = run.catch(() => undefined);
    return run;
  };
  const backendFor = (key: string) => (secureKeys.has(key) ? secure : plain);

  return {
    get: (key) => enqueue(() => backendFor(key).getItem(key)),
    set: (key, value) => enqueue(() => backendFor(key).setItem(key, value)).catch(() => undefined),
    remove: (key) => enqueue(() => backendFor(key).removeItem(key)).catch(() => undefined),
  };
}

export const sessionStore: SessionStore = createSessionStore(AsyncStorage, secureBackend);
