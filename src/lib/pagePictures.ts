/** Phones have no server-rendered page ahead of the app: nothing to do. */
export function markPicturesLoaded(_uris: readonly string[]): void {}

/** Phones show pictures as they load. */
export function renderPicturesAsLoaded(): () => void {
  return () => {};
}
