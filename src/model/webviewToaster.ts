import { cutText } from '../log/boundedText';

/** The JavaScript channel that pages shown in the app may post strings on. */
export const TOASTER_CHANNEL = 'Toaster';

/**
 * A framed page on the web cannot be handed the channel before its own
 * scripts run, so it posts `{ channel: "Toaster", message: text }` to its
 * parent window instead. Returns the string of such a message, else null.
 */
export function readToasterMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  return channel === TOASTER_CHANNEL && typeof message === 'string' ? message : null;
}

/** The longest "Toaster" message shown: two lines or so of the message bar; longer ones are cut with an ellipsis. */
export const MESSAGE_MAX_LENGTH = 200;
/** Messages kept waiting behind the one shown; when more arrive the oldest waiting one is dropped. */
export const MESSAGES_WAITING_MAX = 3;

export interface QueuedMessage {
  id: number;
  text: string;
}

/**
 * The message bar's queue once `message` has arrived: its text cut to
 * MESSAGE_MAX_LENGTH, behind the message on show at most
 * MESSAGES_WAITING_MAX waiting, the newest kept.
 */
export function queueMessage(queue: readonly QueuedMessage[], message: QueuedMessage): QueuedMessage[] {
  const next = [...queue, { id: message.id, text: cutText(message.text, MESSAGE_MAX_LENGTH) }];
  const surplus = next.length - 1 - MESSAGES_WAITING_MAX;
  if (surplus > 0) next.splice(1, surplus);
  return next;
}
