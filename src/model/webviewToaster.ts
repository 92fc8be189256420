/** The JavaScript channel that pages shown in the app may post texts on. */
export const TOASTER_CHANNEL = 'Toaster';

/**
 * A framed page on the web cannot be handed the channel before its own
 * scripts run, so it posts `{ channel: "Toaster", message: text }` to its
 * parent window instead. Gives the text of such a message, else null.
 */
export function readToasterMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  return channel === TOASTER_CHANNEL && typeof message === 'string' ? message : null;
}
