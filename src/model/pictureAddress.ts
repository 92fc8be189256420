/**
 * Which picture addresses the zoom view shows. The app opens it only with an
 * address the back-end's calendar response named; on the web its route is also
 * an address anyone can craft (/picture?imageUrl=…), so the route checks
 * what it is given.
 */
import { originOf } from './pageAddress';

/** What the zoom view may show: addresses the calendar responses named, and pictures below the back-end's own folder. */
export interface OpenablePictures {
  /** Each shows exactly as written. */
  named: ReadonlySet<string>;
  /** "scheme://host[:port]/calendar/images/": any plain file name below it shows. */
  imagesFolder: string;
}

const WEB_ADDRESS = /^https?:\/\//i;
/** A plain file name: letters, digits, "-", "_" and ".", never starting with a dot; no query, fragment or escape. */
const PICTURE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * The addresses that calendar responses have named during this run. Only web
 * addresses are kept: a data:, blob: or javascript: property is never shown
 * full screen, whoever sent it.
 */
export class NamedPictures {
  private readonly addresses = new Set<string>();

  remember(addresses: readonly string[]): void {
    for (const address of addresses) {
      if (WEB_ADDRESS.test(address) && originOf(address) !== null) this.addresses.add(address);
    }
  }

  get all(): ReadonlySet<string> {
    return this.addresses;
  }
}

/** The named addresses, and the back-end's pictures folder: "/calendar/images/" on the origin of `apiBaseUrl`. */
export function openablePictures(named: ReadonlySet<string>, apiBaseUrl: string): OpenablePictures {
  const origin = WEB_ADDRESS.test(apiBaseUrl) ? originOf(apiBaseUrl) : null;
  return { named, imagesFolder: origin === null ? '' : `${origin}/calendar/images/` };
}

export function isOpenablePicture(url: string, pictures: OpenablePictures): boolean {
  if (pictures.named.has(url)) return true;
  return (
    pictures.imagesFolder !== '' &&
    url.startsWith(pictures.imagesFolder) &&
    PICTURE_NAME.test(url.slice(pictures.imagesFolder.length))
  );
}

export function refusedPictureLogLine(url: string): string {
  return `Not shown in the app: ${url} is not one of its pictures`;
}
