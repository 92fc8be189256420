import type { JsonValue } from '../net/NetworkHelper';
import { logError } from '../app/log';
import { settings } from '../app/settings';
import { WebConfig } from '../net/WebConfig';
import { coordinate, readBody, required, throwIfStopped, type BodyRow } from './bodyReader';

export const LOADING_TEXT = 'Loading...';
export const CENTRE_MARKER_ID = 'Masjid Tamsel Islam';
/** The information page waits this long after it is first shown before it asks for the contact details. */
export const INFO_FETCH_DELAY_MS = 2000;

export interface MapMarker {
  identifier: string;
  latitude: number;
  longitude: number;
}

/** The contact_us body: five members, in the order they are read. */
export const CONTACT_BODY_ROWS = [
  required('company_address', 'companyAddress'),
  required('email', 'email'),
  required('telephone', 'telephone'),
  coordinate('google_map_latitude', 'latitude', 'latitude'),
  coordinate('google_map_longitude', 'longitude', 'longitude'),
] as const satisfies readonly BodyRow[];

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
    const reading = readBody('contact_us', answer, CONTACT_BODY_ROWS, {
      companyAddress: this.companyAddress,
      email: this.email,
      telephone: this.telephone,
      latitude: this.latitude,
      longitude: this.longitude,
    });
    Object.assign(this, reading.fields);
    throwIfStopped(reading);
    const marker = { identifier: CENTRE_MARKER_ID, latitude: this.latitude, longitude: this.longitude };
    // A set keyed by identifier: the centre has one marker at most.
    this.markers = [...this.markers.filter((m) => m.identifier !== marker.identifier), marker];
  }
}
