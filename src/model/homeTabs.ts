/** Positions closer than this to a whole page count as resting on it. */
const AT_REST = 1e-3;

/** The pages whose slots overlap the viewport when the pager is at `position` (in pages). */
export function pagesInView(position: number, pageCount: number): number[] {
  const p = Math.min(Math.max(position, 0), pageCount - 1);
  const nearest = Math.round(p);
  if (Math.abs(p - nearest) < AT_REST) return [nearest];
  return [Math.floor(p), Math.ceil(p)];
}

/**
 * Which pages of the home screen's pager are mounted: a page lives while its
 * slot overlaps the viewport. The pager's position is followed, not its
 * selected index, which the web pager reports only once its spring is at rest.
 * A page chosen by its tab mounts at once, so its fetches start as it slides
 * in; the pages a jump slides past stay unmounted; a keep-alive page, once
 * mounted, stays for the life of the pager.
 */
export class PageLifetimes {
  private position: number;
  private jumpTarget: number | null = null;
  private skipped: readonly number[] = [];
  private readonly kept = new Set<number>();
  private mounted: readonly boolean[];

  constructor(
    private readonly keepAlive: readonly boolean[],
    initialIndex = 0,
  ) {
    this.position = initialIndex;
    this.mounted = this.compute();
  }

  /** Whether each page is mounted. */
  get alive(): readonly boolean[] {
    return this.mounted;
  }

  /**
   * The page the pager has come to rest on, or null while it moves or a
   * tapped jump is still on its way. The tab bar's selection can follow this
   * as soon as a swipe settles.
   */
  get restingPage(): number | null {
    if (this.jumpTarget !== null) return null;
    const nearest = Math.round(this.position);
    return Math.abs(this.position - nearest) < AT_REST ? nearest : null;
  }

  /** The pager's scroll position in pages, fractional while it moves. Returns whether `alive` changed. */
  setPosition(position: number): boolean {
    this.position = position;
    if (this.jumpTarget !== null && Math.abs(position - this.jumpTarget) < AT_REST) this.endJump();
    return this.update();
  }

  /** A tab was chosen: the pager slides from where it is to `target`. Returns whether `alive` changed. */
  jump(target: number): boolean {
    const from = Math.round(this.position);
    this.jumpTarget = target;
    const low = Math.min(from, target);
    const high = Math.max(from, target);
    this.skipped = this.keepAlive.map((_, page) => page).filter((page) => page > low && page < high);
    return this.update();
  }

  /** The user took hold of the pages, which ends any jump under way. Returns whether `alive` changed. */
  dragStarted(): boolean {
    this.endJump();
    return this.update();
  }

  private endJump(): void {
    this.jumpTarget = null;
    this.skipped = [];
  }

  private update(): boolean {
    const next = this.compute();
    const changed = next.some((alive, i) => alive !== this.mounted[i]);
    if (changed) this.mounted = next;
    return changed;
  }

  private compute(): boolean[] {
    const live = new Set(pagesInView(this.position, this.keepAlive.length).filter((page) => !this.skipped.includes(page)));
    if (this.jumpTarget !== null) live.add(this.jumpTarget);
    for (const page of live) if (this.keepAlive[page]) this.kept.add(page);
    return this.keepAlive.map((_, page) => live.has(page) || this.kept.has(page));
  }
}

/**
 * The tab a key moves to from tab `current` of `count` in a tab bar, as the
 * WAI-ARIA tabs pattern has it: the arrows step and wrap around, Home and End
 * go to the first and the last. Null for any other key.
 */
export function tabForKey(key: string, current: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The page a home screen's address chooses with its `tab` parameter
 * (`/?tab=timetable`), as an index into `keys`; the first page for none or
 * for a key that is not one of them.
 */
export function tabFromParam(param: unknown, keys: readonly string[]): number {
  const index = typeof param === 'string' ? keys.indexOf(param) : -1;
  return index > 0 ? index : 0;
}

/** The home screen's address with tab `key` of `keys` chosen: the first tab's is the home address itself. */
export function tabAddress(key: string, keys: readonly string[]): string {
  return key === keys[0] ? '/' : `/?tab=${encodeURIComponent(key)}`;
}
