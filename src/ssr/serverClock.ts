/**
 * The clock of a server rendering. The server bundle puts this `Date` in
 * place of the global one, so everything the screens read of "now" is the
 * instant being rendered, on the wall clock of the centre's time zone
 * whatever the server's own zone (see render.tsx).
 */
const SystemDate = globalThis.Date;

let frozenMs: number | null = null;

/** Every reading of the clock gives `ms` until the next call; null lets it run again. */
export function setServerClock(ms: number | null): void {
  frozenMs = ms;
}

class ServerDate extends SystemDate {
  constructor(...args: [] | [string | number | Date] | [number, number, number?, number?, number?, number?, number?]) {
    if (args.length === 0) super(ServerDate.now());
    else if (args.length === 1) super(args[0]);
    else super(...args);
  }

  static now(): number {
    return frozenMs ?? SystemDate.now();
  }
}

export { ServerDate as Date };
