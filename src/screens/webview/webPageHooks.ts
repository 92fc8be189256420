import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { showToast, TOAST_LONG_MS } from '../../components/AppToast';
import { settings } from '../../lib/settings';
import { colors } from '../../lib/theme';
import { WebPageEvents } from '../../model/webviewNavigation';
import { queueMessage, type QueuedMessage } from '../../model/webviewToaster';

export const CALIBRATION_TEXT = 'Please calibrate your phone to get exact location';

const CALIBRATION_LOOK = { backgroundColor: colors.grey, color: colors.white, fontSize: 13 };

/** Android keeps the platform's long toast; iOS and web builds show it for one second. */
const CALIBRATION_DURATION_MS = Platform.OS === 'android' ? TOAST_LONG_MS : 1000;

/** A plain text comparison: the Qibla address with anything added is another page. */
export function isQiblaFinderAddress(url: string): boolean {
  return url === settings.qiblaUrl;
}

/** The calibration toast at the bottom of the screen. */
export function toastButton(): void {
  showToast(CALIBRATION_TEXT, { durationMs: CALIBRATION_DURATION_MS, look: CALIBRATION_LOOK });
}

/** Shows the calibration toast once per opening of the screen, for the Qibla finder only. */
export function useCalibrationToast(url: string): void {
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    if (isQiblaFinderAddress(url)) toastButton();
  }, [url]);
}

/** The page events and navigation filter of one opening of the screen. */
export function useWebPageEvents(url: string): WebPageEvents {
  const [events] = useState(() => new WebPageEvents(url, settings.blockedUrlPrefix));
  return events;
}

/** How long one message stays in the message bar. */
export const MESSAGE_BAR_MS = 4000;

/**
 * The screen's message bar: messages show one after another, each for
 * MESSAGE_BAR_MS, in the order they came. Text is kept as given, empty too,
 * up to the bounds of `queueMessage`.
 */
export function useMessageBar(): { message: QueuedMessage | null; show: (text: string) => void } {
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  const nextId = useRef(0);
  const head = queue[0] ?? null;
  const headId = head?.id;

  useEffect(() => {
    if (headId === undefined) return;
    const timer = setTimeout(() => setQueue((q) => q.slice(1)), MESSAGE_BAR_MS);
    return () => clearTimeout(timer);
  }, [headId]);

  // Made once, so listeners that hold it never go stale.
  const [show] = useState(() => (text: string) => {
    const id = nextId.current++;
    setQueue((q) => queueMessage(q, { id, text }));
  });
  return { message: head, show };
}
