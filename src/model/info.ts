import type { JsonValue } from './json';
import { logError } from '../lib/log';
import { coordinate, readBody, required, throwIfStopped, type BodyRow } from './bodyReader';
import { Store, type ReadonlyStore } from './store';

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

/**
 * One plain e-mail address: a local part and a host of letters, digits and
 * ".", "_", "+", "-". Nothing that a mail app would read as more recipients
 * or fields ("?", "&", ",", "%", spaces).
 */
const PLAIN_EMAIL = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;
/** A plain telephone number: digits, spaces, "+", "-" and parentheses, with at least one digit. */
const PLAIN_TELEPHONE = /^(?=.*\d)[\d +()-]+$/;

/**
 * The "mailto:" address the e-mail line opens, or null when the e-mail is not
 * one plain address (the line is then shown as text). The page's own
 * placeholder is handed over as it is.
 */
export function mailLink(email: string): string | null {
  return email === LOADING_TEXT || PLAIN_EMAIL.test(email) ? `mailto:${email}?subject= &body= ` : null;
}

/** The "tel://" address the telephone line opens, or null when the telephone is not a plain number. */
export function telephoneLink(telephone: string): string | null {
  return telephone === LOADING_TEXT || PLAIN_TELEPHONE.test(telephone) ? `tel://${telephone}` : null;
}

export function unlinkedContactLogLine(what: 'e-mail' | 'telephone', value: string): string {
  return `Not linked: the ${what} ${JSON.stringify(value)} is not a plain ${what === 'e-mail' ? 'address' : 'number'}`;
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

export interface InfoStateDeps {
  getInfo: () => Promise<JsonValue>;
  /** Where the map stands until the answer gives the centre's position. */
  defaultPosition: { latitude: number; longitude: number };
}

/** What the information page shows. */
export interface OrvelInfoFields {
  companyAddress: string;
  email: string;
  telephone: string;
  latitude: number;
  longitude: number;
  markers: readonly MapMarker[];
}

/**
 * The information page's state, in `store`. It changes only through the
 * contact answer, and the page is drawn again once, after a complete answer.
 */
export class OrvelInfoState {
  fetchOnce = new RunOnce();

  private readonly state: Store<OrvelInfoFields>;
  private attached = false;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: InfoStateDeps) {
    this.state = new Store<OrvelInfoFields>({
      companyAddress: LOADING_TEXT,
      email: LOADING_TEXT,
      telephone: LOADING_TEXT,
      latitude: deps.defaultPosition.latitude,
      longitude: deps.defaultPosition.longitude,
      markers: [],
    });
  }

  get store(): ReadonlyStore<OrvelInfoFields> {
    return this.state;
  }

  /** The page is on screen. */
  attach(): void {
    this.attached = true;
  }

  /** The page is gone: an answer that arrives later changes nothing. */
  detach(): void {
    this.attached = false;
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
      if (!this.attached) return;
      this.apply(answer);
    } catch (error) {
      logError('OrvelInfoScreen', error);
    }
  }

  /**
   * Copies the answer's members in their fixed order, stopping at the first
   * one missing or of the wrong kind; what was copied before it stays, but
   * only a complete answer draws the page again.
   */
  private apply(answer: JsonValue): void {
    const reading = readBody('contact_us', answer, CONTACT_BODY_ROWS, this.state.get());
    if (reading.problem !== null) {
      // What was read before the stop is kept, but does not draw the page again.
      this.state.setQuietly(reading.fields);
      throwIfStopped(reading);
    }
    const next = reading.fields;
    const marker = { identifier: CENTRE_MARKER_ID, latitude: next.latitude, longitude: next.longitude };
    // A set keyed by identifier: the centre has one marker at most.
    this.state.set({ ...next, markers: [...next.markers.filter((m) => m.identifier !== marker.identifier), marker] });
  }
}
