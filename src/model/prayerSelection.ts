/** The choice of the next congregation, and a getTime body read into the dashboard's state. */
import type { JsonValue } from './json';
import { readGetTimeBody } from './dashboardBody';
import { PRAYER_NAMES, type DashboardState, type PrayerName } from './dashboardState';
import { instantOnDay, minuteOfDay, parseHHmm, startOfNextDay, type TimeOfDay } from './timeFormat';

const MINUTE_MS = 60_000;

export interface Selection {
  /** Per prayer, congregation minute minus the current minute, in ms. */
  remaining: [number, number, number, number, number];
  nextPrayerName: PrayerName;
  /** The selected congregation minute on today's local date, seconds 0. */
  countdownEnd: number;
  /** When the choice is due again: the end of the selected minute, or the change of day after the last. */
  reselectAt: number;
}

/**
 * Chooses the first prayer whose congregation minute has not passed at `now`
 * (the minute itself counts as not passed). Once the day's last congregation
 * minute has passed, the last prayer stays chosen, already started, until the
 * change of day. Null when a time does not read as "HH:mm".
 *
 * Times are compared as times of day (a congregation just after midnight is
 * early in the same day); the end is the instant of that minute on today's
 * local date, so it is right on the days the clocks change.
 */
export function selectNextPrayer(countdownTexts: readonly string[], now: Date): Selection | null {
  const times: TimeOfDay[] = [];
  for (const text of countdownTexts) {
    const time = parseHHmm(text);
    if (time === null) return null;
    times.push(time);
  }
  const current = minuteOfDay(now);
  const remaining = times.map((t) => (t.hours * 60 + t.minutes - current) * MINUTE_MS) as Selection['remaining'];
  const next = remaining.findIndex((ms) => ms >= 0);
  const chosen = next >= 0 ? next : PRAYER_NAMES.length - 1;
  const countdownEnd = instantOnDay(now, times[chosen]);
  return {
    remaining,
    nextPrayerName: PRAYER_NAMES[chosen],
    countdownEnd,
    reselectAt: next >= 0 ? countdownEnd + MINUTE_MS : startOfNextDay(now),
  };
}

export function countdownTexts(state: DashboardState): string[] {
  return [
    state.fajarCountdownText,
    state.zoharCountdownText,
    state.asarCountdownText,
    state.maghribCountdownText,
    state.ishaCountdownText,
  ];
}

export function withSelection(state: DashboardState, selection: Selection): DashboardState {
  const [fajarRemaining, zoharRemaining, asarRemaining, maghribRemaining, ishaRemaining] = selection.remaining;
  return {
    ...state,
    fajarRemaining,
    zoharRemaining,
    asarRemaining,
    maghribRemaining,
    ishaRemaining,
    nextPrayerName: selection.nextPrayerName,
    countdownEnd: selection.countdownEnd,
  };
}

/** The result of applying one getTime response; `selection` is null when none was made, and `problem` then says why. */
export interface TimesApplied {
  state: DashboardState;
  selection: Selection | null;
  problem: string | null;
}

/** Stores a getTime response member by member and, when it was whole, selects the next congregation. */
export function applyGetTimeBody(state: DashboardState, body: JsonValue, now: Date): TimesApplied {
  const reading = readGetTimeBody(body, state);
  if (reading.problem !== null) return { state: reading.fields, selection: null, problem: reading.problem };
  const texts = countdownTexts(reading.fields);
  const selection = selectNextPrayer(texts, now);
  if (selection === null) {
    const unread = texts.find((text) => parseHHmm(text) === null);
    return { state: reading.fields, selection: null, problem: `the congregation time "${unread}" is not "HH:mm"` };
  }
  return { state: withSelection(reading.fields, selection), selection, problem: null };
}
