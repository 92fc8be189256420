import { charsetFor, decodeBody } from './decodeBody';
import type { JsonValue } from '../model/json';

/**
 * The HTTP client's own limit on one request, so that a server that never
 * answers ends in an error instead of a fetch that never completes.
 */
export const HTTP_CLIENT_TIMEOUT_MS = 30_000;

export class HttpTimeoutError extends Error {
  constructor(url: string) {
    super(`No complete answer from ${url} within ${HTTP_CLIENT_TIMEOUT_MS} ms`);
    this.name = 'HttpTimeoutError';
  }
}

async function clientGet(url: string): Promise<{ status: number; contentType: string | null; bytes: Uint8Array }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, HTTP_CLIENT_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    if (response.status !== 200) {
      // Not read: the body of a non-200 answer is never decoded.
      return { status: response.status, contentType: null, bytes: new Uint8Array(0) };
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: 200, contentType: response.headers.get('content-type'), bytes };
  } catch (error) {
    throw timedOut ? new HttpTimeoutError(url) : error;
  } finally {
    clearTimeout(timer);
  }
}

/** One GET of one address; made afresh for every fetch. */
export class NetworkHelper {
  readonly url: string;

  constructor(url: string) {
    this.url = url;
  }

  /**
   * Status 200 gives the decoded JSON document, any other status null.
   * Transport, charset and JSON failures reject with the underlying error.
   */
  async getData(): Promise<JsonValue> {
    const { status, contentType, bytes } = await clientGet(this.url);
    if (status !== 200) return null;
    return JSON.parse(decodeBody(bytes, charsetFor(contentType))) as JsonValue;
  }

  getMainData(): Promise<JsonValue> {
    return this.getData();
  }
}
