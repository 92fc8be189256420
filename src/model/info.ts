import type { JsonValue } from './json';
import { logError } from '../log/log';
import { coordinate, readBody, required, type BodyRow } from './bodyReader';
import type { Connection } from './connection';
import { FetchLifecycle, type PersistedRequest, type RetryPolicy, type Timers } from './fetchLifecycle';
import type { PersistedResponses } from './persisted';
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
 * one plain address, the page's placeholder included (the line is then shown
 * as text).
 */
export function mailLink(email: string): string | null {
  return PLAIN_EMAIL.test(email) ? `mailto:${email}?subject= &body= ` : null;
}

/**
 * The "tel:" address the telephone line opens: the number's digits, with a
 * leading "+" kept and the spaces, dashes and parentheses dropped, as a
 * dialler takes it. Null when the telephone is not a plain number.
 */
export function telephoneLink(telephone: string): string | null {
  const dialled = PLAIN_TELEPHONE.test(telephone) ? telephone.replace(/[ ()-]/g, '') : '';
  return /^\+?\d+$/.test(dialled) ? `tel:${dialled}` : null;
}

/** The log line for a contact value shown as text; null for the page's placeholder, which is no value. */
export function unlinkedContactLogLine(what: 'e-mail' | 'telephone', value: string): string | null {
  if (value === LOADING_TEXT) return null;
  return `Not linked: the ${what} ${JSON.stringify(value)} is not a plain ${what === 'e-mail' ? 'address' : 'number'}`;
}

export interface InfoStateDeps {
  getInfo: () => Promise<JsonValue>;
  /** Where the map stands until the response gives the centre's position. */
  defaultPosition: { latitude: number; longitude: number };
  /** The last good contact details on the device; without it nothing is persisted. */
  persisted?: PersistedResponses;
  now?: () => Date;
  timers?: Timers;
  /** Tries a failed fetch again; without it a failure stays for the life of the page. */
  retry?: RetryPolicy;
  /** Contact details that came with the page, if any: shown from the first drawing. */
  firstResponse?: () => JsonValue | null;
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
 * contact response, and the page is drawn again once, after a complete one.
 * `start` when the page is shown, `dispose` when it is gone; the fetch runs
 * once for the life of the page, behind `fetchOnce`. Persisted details are
 * shown from the start, while the fetch waits.
 */
export class OrvelInfoState {
  readonly fetchOnce: PersistedRequest;

  private readonly state: Store<OrvelInfoFields>;
  private readonly lifecycle: FetchLifecycle;

  constructor(private readonly deps: InfoStateDeps) {
    this.state = new Store<OrvelInfoFields>({
      companyAddress: LOADING_TEXT,
      email: LOADING_TEXT,
      telephone: LOADING_TEXT,
      latitude: deps.defaultPosition.latitude,
      longitude: deps.defaultPosition.longitude,
      markers: [],
    });
    this.lifecycle = new FetchLifecycle(deps.timers, deps.retry ?? null, { now: deps.now, persisted: deps.persisted });
    this.fetchOnce = this.lifecycle.persistedRequest({
      name: 'contact',
      lifetime: 'always',
      fetch: () => this.deps.getInfo(),
      read: (body, from) => this.read(body, from),
      onError: (error) => logError('OrvelInfoScreen', error),
      firstDelayMs: INFO_FETCH_DELAY_MS,
      persistedFirst: true,
    });
    const first = deps.firstResponse?.() ?? null;
    if (first !== null) this.fetchOnce.take(first);
  }

  get store(): ReadonlyStore<OrvelInfoFields> {
    return this.state;
  }

  get connection(): ReadonlyStore<Connection> {
    return this.fetchOnce.connection;
  }

  /** The page is on screen. */
  start(): void {
    this.lifecycle.start();
  }

  /** The page is gone: a response that arrives later changes nothing; a wait cut short may start afresh. */
  dispose(): void {
    this.lifecycle.dispose();
  }

  /** Starts the fetch behind `fetchOnce` and returns at once. */
  getInitialData(): void {
    this.fetchOnce.once();
  }

  /**
   * Copies the response's members in their fixed order, stopping at the
   * first one missing or of the wrong kind; what a fresh response gave before
   * it stays, but only a complete response draws the page again.
   */
  private read(body: JsonValue, from: 'network' | 'device'): boolean {
    const reading = readBody('contact_us', body, CONTACT_BODY_ROWS, this.state.get());
    if (reading.problem !== null) {
      // What was read before the stop is kept, but does not draw the page again.
      if (from === 'network') this.state.setQuietly(reading.fields);
      logError(from === 'network' ? 'OrvelInfoScreen' : 'OrvelInfoScreen persisted', reading.problem);
      return false;
    }
    const next = reading.fields;
    const marker = { identifier: CENTRE_MARKER_ID, latitude: next.latitude, longitude: next.longitude };
    // A set keyed by identifier: the centre has one marker at most.
    this.state.set({ ...next, markers: [...next.markers.filter((m) => m.identifier !== marker.identifier), marker] });
    return true;
  }
}
