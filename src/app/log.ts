/** The app's diagnostic lines, one plain text line each, to the system log. */
export function log(line: string): void {
  console.log(line);
}

/** Reports an error that was not shown to the user. */
export function logError(where: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error(`${where}: ${text}`);
}
