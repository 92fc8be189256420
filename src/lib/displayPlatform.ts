import type { BuildUpdates } from '../model/displayModel';

/** A phone build is updated by its store, never by the running app. */
export function createBuildUpdates(): BuildUpdates & { release(): void } {
  return { check() {}, ready: () => false, apply() {}, release() {} };
}
