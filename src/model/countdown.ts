/** What the countdown bar counts and how its line reads. */

/** The parts of a remaining time; an absent part is undefined. Seconds are always there. */
export interface RemainingParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds: number;
}

const DAY_S = 86_400;
const HOUR_S = 3_600;
const MINUTE_S = 60;

/** Whole seconds left until `endMs`, counted from `nowMs` (both ms since the epoch). */
export function remainingSeconds(endMs: number, nowMs: number): number {
  return Math.floor((endMs - nowMs) / 1000);
}

/**
 * Splits whole seconds into days, hours, minutes and seconds. A larger part is
 * absent while it is zero; once a larger part is present the smaller ones are
 * written even when zero (3600 s is 1 h 0 min 0 s, 125 s is 2 min 5 s).
 */
export function splitRemaining(totalSeconds: number): RemainingParts {
  let rest = totalSeconds;
  const days = rest >= DAY_S ? Math.floor(rest / DAY_S) : undefined;
  if (days !== undefined) rest -= days * DAY_S;
  const hours = rest >= HOUR_S ? Math.floor(rest / HOUR_S) : days !== undefined ? 0 : undefined;
  if (hours !== undefined) rest -= hours * HOUR_S;
  const minutes = rest >= MINUTE_S ? Math.floor(rest / MINUTE_S) : hours !== undefined ? 0 : undefined;
  if (minutes !== undefined) rest -= minutes * MINUTE_S;
  return { days, hours, minutes, seconds: rest };
}

/**
 * The countdown line: "<NAME> in h : m : s " while time remains (days are not
 * shown, absent hours and minutes are written 0), "<NAME> Started" once it has
 * run out (`parts` null).
 */
export function countdownLine(name: string, parts: RemainingParts | null): string {
  if (parts === null) return `${name} Started`;
  return `${name} in ${parts.hours ?? 0} : ${parts.minutes ?? 0} : ${parts.seconds} `;
}
