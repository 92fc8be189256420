import type { JsonValue } from '../net/NetworkHelper';
import { logError } from '../app/log';
import { settings } from '../app/settings';
import { WebConfig } from '../net/WebConfig';

export const LOADING_TEXT = 'Loading...';
export const CENTRE_MARKER_ID = 'Masjid Tamsel Islam';
/** The information page waits this long after it is first shown before it asks for the contact details. */
export const INFO_FETCH_DELAY_MS = 2000;

export interface MapMarker {
  identifier: string;
  latitude: number;
  longitude: number;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a coordinate strictly: the whole text must be one decimal number
 * ("51,5" and "51.5abc" fail, where a prefix reader would give 51), finite,
 * and within −90…90 for a latitude or −180…180 for a longitude. Gives null
 * otherwise: the map is never fed NaN, an infinity or an impossible place.
 */
export function parseCoordinate(text: string, axis: 'latitude' | 'longitude'): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  const limit = axis === 'latitude' ? 90 : 180;
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** A run-once guard around an asynchronous task: only the first `run` starts it. */
export class RunOnce {
  private started = false;

  get hasRun(): boolean {
    return this.started;
  }

  run(task: () => Promise<void>): void {
    if (this.started) return;
    this.started = true;
    void task();
  }
}

class AnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerError';
  }
}

export interface InfoStateDeps {
  getInfo: () => Promise<JsonValue>;
}

/**
 * The information page's state. Fields change only through the contact
 * answer; the page rebuilds when `rebuild` is called, which happens once,
 * after a complete answer.
 */
export class OrvelInfoState {
  companyAddress = LOADING_TEXT;
  email = LOADING_TEXT;
  telephone = LOADING_TEXT;
  latitude: number;
  longitude: number;
  markers: readonly MapMarker[] = [];
  fetchOnce = new RunOnce();

  private rebuild: (() => void) | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: InfoStateDeps = { getInfo: () => WebConfig.getInfo() }) {
    this.latitude = settings.mapLatitude;
    this.longitude = settings.mapLongitude;
  }

  /** The page is on screen; `rebuild` redraws it. */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
  }

  /** The page is gone: an answer that arrives later changes nothing. */
  detach(): void {
    this.rebuild = null;
    if (this.waitTimer !== null) {
      clearTimeout(this.waitTimer);
      this.waitTimer = null;
      // Cut short before anything was fetched: a page mounted again may start afresh.
      this.fetchOnce = new RunOnce();
    }
  }

  /** Starts the fetch behind `fetchOnce` and returns at once. */
  getInitialData(): void {
    this.fetchOnce.run(() => this.fetchInfo());
  }

  private async fetchInfo(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.waitTimer = setTimeout(() => {
        this.waitTimer = null;
        resolve();
      }, INFO_FETCH_DELAY_MS);
    });
    try {
      const answer = await this.deps.getInfo();
      if (this.rebuild === null) return;
      this.apply(answer);
      this.rebuild();
    } catch (error) {
      logError('OrvelInfoScreen', error);
    }
  }

  /**
   * Copies the answer's members in their fixed order, stopping at the first
   * one missing or of the wrong kind; what was copied before it stays.
   */
  private apply(answer: JsonValue): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new AnswerError(`contact answer is not an object: ${JSON.stringify(answer)}`);
    }
    const text = (key: string): string => {
      const value = answer[key];
      if (typeof value !== 'string') throw new AnswerError(`"${key}" is not a string: ${JSON.stringify(value)}`);
      return value;
    };
    const coordinate = (key: string, axis: 'latitude' | 'longitude'): number => {
      const value = parseCoordinate(text(key), axis);
      if (value === null) throw new AnswerError(`"${key}" is not a ${axis}: ${JSON.stringify(answer[key])}`);
      return value;
    };
    this.companyAddress = text('company_address');
    this.email = text('email');
    this.telephone = text('telephone');
    this.latitude = coordinate('google_map_latitude', 'latitude');
    this.longitude = coordinate('google_map_longitude', 'longitude');
    const marker = { identifier: CENTRE_MARKER_ID, latitude: this.latitude, longitude: this.longitude };
    // A set keyed by identifier: the centre has one marker at most.
    this.markers = [...this.markers.filter((m) => m.identifier !== marker.identifier), marker];
  }
}
