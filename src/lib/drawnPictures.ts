/** Phones have no page drawn ahead of the app: nothing to do. */
export function markPicturesLoaded(_uris: readonly string[]): void {}

/** Phones draw pictures as they load. */
export function drawPicturesAsLoaded(): () => void {
  return () => {};
}
