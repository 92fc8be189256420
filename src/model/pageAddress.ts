/**
 * Which addresses the in-app web page screen opens. The app pushes it only
 * with its own page settings; on the web its route is also an address anyone
 * can craft (/page?url=…), so the screen checks what it is given.
 */

/** What the screen may open: the configured page addresses, and pages below one folder of the back-end. */
export interface OpenablePages {
  /** Each opens exactly as written. */
  addresses: readonly string[];
  /** "scheme://host[:port]/pages/": any page file below it opens. */
  pagesFolder: string;
}

/** The scheme and host (with port) of an address, or null when it has none. */
export function originOf(address: string): string | null {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#\\@]+(?=$|[/?#])/.exec(address);
  return match === null ? null : match[0];
}

/**
 * The configured addresses, and the pages folder: "/pages/" on the origin of
 * `pagesBaseUrl`.
 */
export function openablePages(pageAddresses: readonly string[], pagesBaseUrl: string): OpenablePages {
  const origin = originOf(pagesBaseUrl);
  return { addresses: pageAddresses, pagesFolder: origin === null ? '' : `${origin}/pages/` };
}

/**
 * A page file below the folder: plain names of letters, digits, "-", "_"
 * and ".", never starting with a dot (so no "..", written or encoded, and no
 * escapes at all), with an optional fragment; no query.
 */
const PAGE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*(#[A-Za-z0-9._~-]*)?$/;

export function isOpenablePage(url: string, pages: OpenablePages): boolean {
  if (pages.addresses.includes(url)) return true;
  return pages.pagesFolder !== '' && url.startsWith(pages.pagesFolder) && PAGE_PATH.test(url.slice(pages.pagesFolder.length));
}

export function refusedPageLogLine(url: string): string {
  return `Not opened in the app: ${url} is not one of its pages`;
}
