import { charsetFor, decodeBody } from './decodeBody';
import type { JsonValue } from '../model/json';

/**
 * The HTTP client's own limit on one request, so that a server that never
 * responds ends in an error instead of a fetch that never completes.
 */
export const HTTP_CLIENT_TIMEOUT_MS = 30_000;

export class HttpTimeoutError extends Error {
  constructor(url: string) {
    super(`No complete answer from ${url} within ${HTTP_CLIENT_TIMEOUT_MS} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * The largest response body the app reads: far above any real response of
 * the back-end, while a runaway or hostile one is refused before it fills the
 * device's memory or is decoded.
 */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

export class BodyTooLargeError extends Error {
  constructor(url: string, size: string) {
    super(`The answer from ${url} is ${size}, over the limit of ${MAX_BODY_BYTES} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/**
 * The body's bytes, refused as soon as they are known to pass the limit:
 * from Content-Length before reading, and by counting while reading (the
 * length may be missing or wrong). Where the client gives no stream (React
 * Native's fetch), the count is taken once the body has arrived, still
 * before anything decodes it.
 */
async function readLimitedBody(url: string, response: Response, stop: () => void): Promise<Uint8Array> {
  const declared = response.headers.get('content-length');
  if (declared !== null && /^\d+$/.test(declared.trim()) && Number(declared.trim()) > MAX_BODY_BYTES) {
    stop();
    throw new BodyTooLargeError(url, `declared as ${declared.trim()} bytes`);
  }
  const reader = response.body?.getReader?.();
  if (reader === undefined) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > MAX_BODY_BYTES) throw new BodyTooLargeError(url, `${bytes.length} bytes`);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > MAX_BODY_BYTES) {
      stop();
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(url, `more than ${MAX_BODY_BYTES} bytes`);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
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
      // Not read: the body of a non-200 response is never decoded.
      return { status: response.status, contentType: null, bytes: new Uint8Array(0) };
    }
    const bytes = await readLimitedBody(url, response, () => controller.abort());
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
   * Transport, charset and JSON failures reject with the underlying error;
   * a body over MAX_BODY_BYTES with a BodyTooLargeError, undecoded.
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
