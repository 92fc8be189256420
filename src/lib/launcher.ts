import { Linking } from 'react-native';

import { logError } from '../log/log';

/**
 * Hands `address` to the app that takes it (the mail app, the dialler, the
 * browser). Not awaited; a refusal, such as no app for the scheme, goes to
 * the log.
 */
export function openAddress(address: string): void {
  Linking.openURL(address).catch((error: unknown) => logError(`Could not open ${address}`, error));
}
