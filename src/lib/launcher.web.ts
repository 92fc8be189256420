import { Linking } from 'react-native';

import { logError } from '../log/log';

/** Addresses the browser passes to a handler (the mail app, the dialler) rather than loading them. */
const HANDLED_SCHEME = /^(mailto|tel):/i;

/**
 * Hands `address` to the browser. An e-mail or telephone address goes
 * through the page's own location, as the browser expects for a handler: a
 * new window for it would stay behind blank. Anything else opens in a new
 * tab. A refusal goes to the log.
 */
export function openAddress(address: string): void {
  if (!HANDLED_SCHEME.test(address)) {
    Linking.openURL(address).catch((error: unknown) => logError(`Could not open ${address}`, error));
    return;
  }
  try {
    window.location.assign(address);
  } catch (error) {
    logError(`Could not open ${address}`, error);
  }
}
