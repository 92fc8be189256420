import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { logError } from '../log/log';
import {
  decodePersisted,
  encodePersisted,
  type PersistedName,
  type PersistedResponse,
  type PersistedResponses,
} from '../model/persisted';

/** The storage the persisted responses live in: AsyncStorage on native, the site's local storage on the web. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The devices in use store their responses under this prefix; another one would orphan those entries. */
const KEY_PREFIX = 'kept-response:';

/** A storage that answers at once, as the site's local storage does. */
export interface SyncKeyValueStorage {
  getItem(key: string): string | null;
}

/**
 * The back-end's last good responses on the device, one entry per endpoint.
 * A stored value that is malformed, oversized or from the future is logged,
 * removed and read as nothing; a storage that fails is logged and read as
 * nothing. With `atOnce`, the same storage read without waiting.
 */
export function persistedResponsesIn(storage: KeyValueStorage, atOnce: SyncKeyValueStorage | null = null): PersistedResponses {
  const checked = (name: PersistedName, key: string, text: string | null, now: Date): PersistedResponse | null => {
    const reading = decodePersisted(text, now);
    if (reading.problem !== null) {
      logError(`persisted ${name}`, `dropped a stored value ${reading.problem}`);
      storage.removeItem(key).catch((error: unknown) => logError(`persisted ${name}`, error));
    }
    return reading.persisted;
  };
  const responses: PersistedResponses = {
    async read(name: PersistedName, now: Date): Promise<PersistedResponse | null> {
      const key = KEY_PREFIX + name;
      let text: string | null;
      try {
        text = await storage.getItem(key);
      } catch (error) {
        logError(`persisted ${name}`, error);
        return null;
      }
      return checked(name, key, text, now);
    },
    persist(name: PersistedName, response: PersistedResponse): void {
      let text: string;
      try {
        text = encodePersisted(response);
      } catch (error) {
        logError(`persisted ${name}`, error);
        return;
      }
      storage.setItem(KEY_PREFIX + name, text).catch((error: unknown) => logError(`persisted ${name}`, error));
    },
  };
  if (atOnce !== null) {
    responses.readNow = (name, now) => {
      const key = KEY_PREFIX + name;
      let text: string | null;
      try {
        text = atOnce.getItem(key);
      } catch (error) {
        logError(`persisted ${name}`, error);
        return null;
      }
      return checked(name, key, text, now);
    };
  }
  return responses;
}

/** A page rendered on the server has no device: nothing is read or persisted there. */
const NO_STORAGE: KeyValueStorage = {
  getItem: () => Promise.resolve(null),
  setItem: () => Promise.resolve(),
  removeItem: () => Promise.resolve(),
};

const onWeb = Platform.OS === 'web';
const rendered = onWeb && typeof window === 'undefined';

/** On the web AsyncStorage is the site's local storage, which can also be read at once. */
export const persistedResponses: PersistedResponses = persistedResponsesIn(
  rendered ? NO_STORAGE : AsyncStorage,
  onWeb && !rendered ? { getItem: (key) => window.localStorage.getItem(key) } : null,
);
