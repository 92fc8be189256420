import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { logError } from '../log/log';
import { decodeKept, encodeKept, type KeptResponse, type KeptResponses, type KeptName } from '../model/kept';

/** The storage the kept responses live in: AsyncStorage on native, the site's local storage on the web. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const KEY_PREFIX = 'kept-response:';

/**
 * The back-end's last good responses on the device, one entry per endpoint.
 * A stored value that is malformed or oversized is logged, removed and read
 * as nothing; a storage that fails is logged and read as nothing.
 */
export function keptResponsesIn(storage: KeyValueStorage): KeptResponses {
  return {
    async read(name: KeptName): Promise<KeptResponse | null> {
      const key = KEY_PREFIX + name;
      let text: string | null;
      try {
        text = await storage.getItem(key);
      } catch (error) {
        logError(`kept ${name}`, error);
        return null;
      }
      const reading = decodeKept(text);
      if (reading.problem !== null) {
        logError(`kept ${name}`, `dropped a stored value ${reading.problem}`);
        storage.removeItem(key).catch((error: unknown) => logError(`kept ${name}`, error));
      }
      return reading.kept;
    },
    keep(name: KeptName, response: KeptResponse): void {
      let text: string;
      try {
        text = encodeKept(response);
      } catch (error) {
        logError(`kept ${name}`, error);
        return;
      }
      storage.setItem(KEY_PREFIX + name, text).catch((error: unknown) => logError(`kept ${name}`, error));
    },
  };
}

/** A page drawn on the server has no device: nothing is read or kept there. */
const NO_STORAGE: KeyValueStorage = {
  getItem: () => Promise.resolve(null),
  setItem: () => Promise.resolve(),
  removeItem: () => Promise.resolve(),
};

export const keptResponses: KeptResponses = keptResponsesIn(
  Platform.OS === 'web' && typeof window === 'undefined' ? NO_STORAGE : AsyncStorage,
);
