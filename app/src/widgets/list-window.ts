// Which rows of a long list anchored at its newest end are drawn, and where the list scrolls to
// when its rows or their heights change. Plain arithmetic over the rows' heights: a measured
// height where a row has been drawn, the estimate for one never drawn.
//
// The rows stand in the list's flow from the top; when all of them are shorter than the view they
// sit at its bottom (the room above them is `filler`). Drawn are the rows covering the view and
// `overscan` views above and below it, the view's top taken in steps of `step` views: most scroll
// frames change nothing, and the same place with the same rows always draws the same rows.
//
// The reader's place is the first row reaching into the view, with how far its top stands above
// the view's top. When rows are added (an older page above, a new message below) or a row's
// height changes, the list scrolls so that this row stays where it was on screen; a reader at the
// newest end (within `followShare` of the view's height from it) stays at the newest end instead.

export interface Span {
  /** The first row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
}

export interface WindowLayout extends Span {
  /** Height standing in for the rows above the drawn ones. */
  before: number;
  /** Height standing in for the rows below the drawn ones. */
  after: number;
}

export interface ScrollPlace {
  offset: number;
  contentHeight: number;
  viewHeight: number;
}

export interface ListWindowOptions {
  /** The height assumed for a row until it is measured. */
  estimate: number;
  /** The view's height until it is measured. */
  viewHeight: number;
  /** Within this share of the view's height from the newest end the reader is at that end. */
  followShare: number;
  overscan?: number;
  step?: number;
}

const NO_ROWS: readonly string[] = [];

export class ListWindow {
  private keys: readonly string[] = NO_ROWS;
  private readonly heights = new Map<string, number>();
  /** `offsets[i]` is the height of the rows above row i; rebuilt when `stale`. */
  private offsets = new Float64Array(1);
  private stale = false;
  private viewHeight: number;
  private scrollTop = 0;
  private anchor: { key: string; delta: number } | null = null;
  private following = true;
  private span: Span = { start: 0, end: 0 };
  private readonly estimate: number;
  private readonly followShare: number;
  private readonly overscan: number;
  private readonly step: number;

  constructor({ estimate, viewHeight, followShare, overscan = 0.4, step = 0.75 }: ListWindowOptions) {
    this.estimate = estimate;
    this.viewHeight = viewHeight;
    this.followShare = followShare;
    this.overscan = overscan;
    this.step = step;
  }

  /** The rows, by key, top to bottom. Keeps the reader's place; a new set of rows gets a window of its own. */
  setKeys(keys: readonly string[]): void {
    if (keys === this.keys) return;
    this.keys = keys;
    this.stale = true;
    this.scrollTop = this.keptScrollTop();
    this.span = this.spanAt(this.scrollTop);
  }

  /** A drawn row's height; whether it differs from what was held for it. */
  measure(key: string, height: number): boolean {
    if (this.heights.get(key) === height) return false;
    this.heights.set(key, height);
    this.stale = true;
    return true;
  }

  /** The view's height; whether it changed. */
  resize(viewHeight: number): boolean {
    if (viewHeight === this.viewHeight) return false;
    this.viewHeight = viewHeight;
    return true;
  }

  /**
   * The list scrolled to `scrollTop` (by the reader or by the list itself): the reader's place is
   * taken from there. Whether the drawn rows must change.
   */
  scrolled(scrollTop: number): boolean {
    this.scrollTop = scrollTop;
    this.following = this.maxScrollTop() - scrollTop <= this.followShare * this.viewHeight;
    const index = this.rowAt(scrollTop);
    this.anchor = index < this.keys.length ? { key: this.keys[index], delta: this.top(index) - scrollTop } : null;
    const span = this.spanAt(scrollTop);
    if (span.start === this.span.start && span.end === this.span.end) return false;
    this.span = span;
    return true;
  }

  /** Heads for the newest end: the reader is taken to be there from now on. */
  followEnd(): void {
    this.following = true;
  }

  /** Where the list must scroll to keep the reader's place (or the newest end) after a change. */
  keptScrollTop(): number {
    const max = this.maxScrollTop();
    if (this.following) return max;
    const index = this.anchor === null ? -1 : this.keys.indexOf(this.anchor.key);
    if (index < 0 || this.anchor === null) return Math.min(this.scrollTop, max);
    return Math.max(0, Math.min(max, this.top(index) - this.anchor.delta));
  }

  layout(): WindowLayout {
    const offsets = this.rowOffsets();
    const total = offsets[this.keys.length];
    return {
      ...this.span,
      before: offsets[this.span.start],
      after: total - offsets[this.span.end],
    };
  }

  place(): ScrollPlace {
    return {
      offset: this.scrollTop,
      contentHeight: Math.max(this.viewHeight, this.total()),
      viewHeight: this.viewHeight,
    };
  }

  private rowOffsets(): Float64Array {
    if (!this.stale && this.offsets.length === this.keys.length + 1) return this.offsets;
    const offsets = new Float64Array(this.keys.length + 1);
    for (let index = 0; index < this.keys.length; index += 1) {
      offsets[index + 1] = offsets[index] + (this.heights.get(this.keys[index]) ?? this.estimate);
    }
    this.offsets = offsets;
    this.stale = false;
    return offsets;
  }

  private total(): number {
    return this.rowOffsets()[this.keys.length];
  }

  private filler(): number {
    return Math.max(0, this.viewHeight - this.total());
  }

  private maxScrollTop(): number {
    return Math.max(0, this.total() - this.viewHeight);
  }

  /** Row `index`'s top in the list, the room above short rows included. */
  private top(index: number): number {
    return this.filler() + this.rowOffsets()[index];
  }

  /** The first row whose bottom lies below `y` (the row count when none does). */
  private rowAt(y: number): number {
    const offsets = this.rowOffsets();
    const at = y - this.filler();
    return this.firstRow((index) => offsets[index + 1] > at);
  }

  /** The first row whose top lies at or below `y` (the row count when none does). */
  private rowFrom(y: number): number {
    const offsets = this.rowOffsets();
    const at = y - this.filler();
    return this.firstRow((index) => offsets[index] >= at);
  }

  /** The first row for which `past` holds, where it holds for every row after it too. */
  private firstRow(past: (index: number) => boolean): number {
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (past(middle)) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  private spanAt(scrollTop: number): Span {
    const step = this.step * this.viewHeight;
    const from = step > 0 ? Math.floor(scrollTop / step) * step : scrollTop;
    const reach = this.overscan * this.viewHeight;
    const start = this.rowAt(from - reach);
    const end = this.rowFrom(from + step + this.viewHeight + reach);
    return { start: Math.min(start, end), end };
  }
}
