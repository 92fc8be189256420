import { cutText, previewJson } from './boundedText';

/**
 * The longest line the app writes to the log. Room for a whole ordinary
 * server response and any page address a person would use; anything longer
 * is cut with an ellipsis.
 */
export const LOG_LINE_MAX_LENGTH = 600;

/** Writes one diagnostic line to the system log. */
export function log(line: string): void {
  console.log(cutText(line, LOG_LINE_MAX_LENGTH));
}

/** A log line made of `prefix` and as much of a server's response as fits the line. */
export function logAnswer(prefix: string, answer: unknown): void {
  log(prefix + previewJson(answer, LOG_LINE_MAX_LENGTH - prefix.length));
}

/** Reports an error that was not shown to the user. */
export function logError(where: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error(cutText(`${where}: ${text}`, LOG_LINE_MAX_LENGTH));
}
