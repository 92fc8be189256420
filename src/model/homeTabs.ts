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
 * Which pages of the home screen's pager are mounted.
 *
 * A page lives while it is in view (or is the selected one, so its fetches
 * start as soon as its tab is chosen) and is unmounted once it has scrolled
 * away; a keep-alive page, once mounted, stays for the life of the pager.
 * A jump across several pages (a tab tapped two away) slides past the pages
 * between, which are not brought to life for that moment.
 */
export class PageLifetimes {
  private position: number;
  private selected: number;
  private restedAt: number;
  private readonly kept = new Set<number>();
  private mounted: readonly boolean[];

  constructor(
    private readonly keepAlive: readonly boolean[],
    initialIndex = 0,
  ) {
    this.position = initialIndex;
    this.selected = initialIndex;
    this.restedAt = initialIndex;
    this.mounted = this.compute();
  }

  /** Whether each page is mounted. */
  get alive(): readonly boolean[] {
    return this.mounted;
  }

  /** The pager's scroll position in pages, fractional while it moves. Returns whether `alive` changed. */
  setPosition(position: number): boolean {
    this.position = position;
    return this.update();
  }

  /** The tab controller's index. Returns whether `alive` changed. */
  select(index: number): boolean {
    this.selected = index;
    return this.update();
  }

  private update(): boolean {
    const next = this.compute();
    const changed = next.some((alive, i) => alive !== this.mounted[i]);
    if (changed) this.mounted = next;
    return changed;
  }

  private compute(): boolean[] {
    if (Math.abs(this.position - this.selected) < AT_REST) this.restedAt = this.selected;
    const low = Math.min(this.restedAt, this.selected);
    const high = Math.max(this.restedAt, this.selected);
    const skipped = (page: number) => high - low > 1 && page > low && page < high;
    const live = new Set(pagesInView(this.position, this.keepAlive.length).filter((page) => !skipped(page)));
    live.add(this.selected);
    for (const page of live) if (this.keepAlive[page]) this.kept.add(page);
    return this.keepAlive.map((_, page) => live.has(page) || this.kept.has(page));
  }
}
