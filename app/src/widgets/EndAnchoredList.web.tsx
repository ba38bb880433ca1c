// A long list that starts at its newest end, at the bottom, drawn by the web itself: the rows
// near the view stand in the page's flow between two spacers for the rows above and below them
// (which rows, and where the list scrolls to keep the reader's place, is list-window.ts's
// arithmetic). Scrolling draws nothing by itself: once a frame the scroll position is taken, and
// React draws again only when the window of rows must move, after that frame. The rows React
// drew are measured right after its commit and the scroll position made up for what changed
// above the reader (an older page put on top, rows measured for the first time); one
// ResizeObserver for all rows and the view hears later changes (a picture that loaded, a
// narrower window) before they are painted. The browser's own anchoring is off, as it would
// count the spacers too. While another screen covers the list (drawn with `display: none`) every
// size reads zero and the browser forgets the scroll position: nothing is measured then, and
// once the list shows again it is measured anew and scrolled back to the reader's place.
import {
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';

import type { EndAnchoredListProps, ListScroll } from './end-anchored-list-props';
import { ListWindow, type ListWindowOptions } from './list-window';

/** After the last scroll event of a smooth scroll to the newest end, the list lands there for good. */
const SEEK_SETTLED_MS = 150;

/** Binds the window arithmetic to the scrolling element, its rows and the ResizeObserver. */
class ListDriver {
  readonly window: ListWindow;
  private redraw: () => void = () => undefined;
  private onScroll: (scroll: ListScroll) => void = () => undefined;
  private readonly observer: ResizeObserver | null;
  private readonly rowKeys = new Map<Element, string>();
  /**
   * Drawn but not yet measured (the view too, at first). Until they are, the heights held are in
   * part estimates, and a scroll position taken then would misplace the reader.
   */
  private readonly unmeasured = new Set<Element>();
  private scroller: HTMLDivElement | null = null;
  private viewWidth = 0;
  private frame = 0;
  /** A smooth scroll to the newest end is under way: the reader's place is the newest end. */
  private seeking = false;
  private seekTimer: ReturnType<typeof setTimeout> | undefined;
  private seekTop = 0;
  /** Not drawn at all (a screen over it): its sizes read zero and say nothing. */
  private hidden = false;

  constructor(options: ListWindowOptions) {
    this.window = new ListWindow(options);
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this.resized);
  }

  /** What the list's last draw hands on: how to draw again, and whom to tell of a scroll. */
  drawn(redraw: () => void, onScroll: (scroll: ListScroll) => void) {
    this.redraw = redraw;
    this.onScroll = onScroll;
  }

  attachScroller(node: HTMLDivElement) {
    this.scroller = node;
    this.unmeasured.add(node);
    this.observer?.observe(node);
    node.addEventListener('scroll', this.scrolledEvent, { passive: true });
    for (const name of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) {
      node.addEventListener(name, this.readerTookOver, { passive: true });
    }
    return () => {
      this.observer?.unobserve(node);
      node.removeEventListener('scroll', this.scrolledEvent);
      for (const name of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) {
        node.removeEventListener(name, this.readerTookOver);
      }
      cancelAnimationFrame(this.frame);
      this.frame = 0;
      clearTimeout(this.seekTimer);
      this.scroller = null;
    };
  }

  trackRow(node: HTMLDivElement, key: string) {
    this.rowKeys.set(node, key);
    this.unmeasured.add(node);
    this.observer?.observe(node);
    return () => {
      this.rowKeys.delete(node);
      this.unmeasured.delete(node);
      this.observer?.unobserve(node);
    };
  }

  /**
   * After React's commit: the drawn rows are measured at once (the layout is due before the paint
   * anyway; a commit may also have restyled rows drawn before, as a window resize does), so the
   * window and the scroll position are right before anything else runs.
   */
  committed() {
    const scroller = this.scroller;
    if (scroller === null) return;
    this.hidden = isHidden(scroller);
    if (this.hidden) return;
    this.viewMeasured(scroller);
    for (const [node, key] of this.rowKeys) this.window.measure(key, node.getBoundingClientRect().height);
    this.unmeasured.clear();
    if (!this.seeking) this.settle();
  }

  private viewMeasured(scroller: HTMLDivElement): boolean {
    this.viewWidth = scroller.clientWidth;
    return this.window.resize(scroller.clientHeight);
  }

  scrollToEnd(animated: boolean) {
    const scroller = this.scroller;
    if (scroller === null) return;
    this.window.followEnd();
    if (!animated) {
      this.settle();
      return;
    }
    this.seeking = true;
    this.seekTop = scroller.scrollTop;
    scroller.scrollTo({ top: scroller.scrollHeight, behavior: 'smooth' });
    this.armSeekEnd();
  }

  private resized = (entries: ResizeObserverEntry[]) => {
    const scroller = this.scroller;
    if (scroller === null) return;
    const shownAgain = this.hidden;
    this.hidden = isHidden(scroller);
    // Rows left unmeasured stay so; each reports its size again once the list is drawn.
    if (this.hidden) return;
    let changed = shownAgain;
    let first = false;
    for (const entry of entries) {
      first = this.unmeasured.delete(entry.target) || first;
      if (entry.target === this.scroller) {
        changed = this.viewMeasured(this.scroller) || changed;
        continue;
      }
      const key = this.rowKeys.get(entry.target);
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      if (key !== undefined) changed = this.window.measure(key, height) || changed;
    }
    if ((changed || first) && !this.seeking) this.settle();
  };

  /** Scrolls to where the reader's place (or the newest end) now is; layout is fresh here. */
  private settle() {
    const scroller = this.scroller;
    if (scroller === null) return;
    const target = this.window.keptScrollTop();
    if (Math.abs(scroller.scrollTop - target) >= 0.5) scroller.scrollTop = target;
    if (this.window.scrolled(scroller.scrollTop)) this.redraw();
    this.tell();
  }

  private scrolledEvent = () => {
    if (this.frame === 0) this.frame = requestAnimationFrame(this.onFrame);
  };

  private onFrame = () => {
    this.frame = 0;
    const scroller = this.scroller;
    // Rows not yet measured, or a view of another size (a window resized, a keyboard opened),
    // make the heights held stale: the measuring due before this frame's paint takes the position.
    if (scroller === null || this.hidden || this.unmeasured.size > 0) return;
    if (scroller.clientHeight !== this.window.place().viewHeight || scroller.clientWidth !== this.viewWidth) return;
    const scrollTop = scroller.scrollTop;
    const moved = this.window.scrolled(scrollTop);
    if (this.seeking) this.seekFrom(scrollTop);
    if (moved) this.redraw();
    this.tell();
  };

  private tell() {
    const { offset, contentHeight, viewHeight } = this.window.place();
    this.onScroll({
      contentOffset: { x: 0, y: offset },
      contentSize: { width: this.viewWidth, height: contentHeight },
      layoutMeasurement: { width: this.viewWidth, height: viewHeight },
    });
  }

  /** A smooth scroll to the newest end only ever moves down; arrived there, or moved up, it is over. */
  private seekFrom(scrollTop: number) {
    if (scrollTop < this.seekTop - 1) {
      this.readerTookOver();
      return;
    }
    this.seekTop = scrollTop;
    this.window.followEnd();
    if (scrollTop >= this.window.keptScrollTop() - 1) {
      this.seeking = false;
      clearTimeout(this.seekTimer);
      return;
    }
    this.armSeekEnd();
  }

  private armSeekEnd() {
    clearTimeout(this.seekTimer);
    this.seekTimer = setTimeout(this.seekEnded, SEEK_SETTLED_MS);
  }

  private seekEnded = () => {
    this.seeking = false;
    this.window.followEnd();
    this.settle();
  };

  private readerTookOver = () => {
    if (!this.seeking) return;
    this.seeking = false;
    clearTimeout(this.seekTimer);
  };
}

function isHidden(node: HTMLElement): boolean {
  return node.getClientRects().length === 0;
}

interface RowProps<T> {
  rowKey: string;
  item: T;
  extraData: unknown;
  render: (item: T) => ReactElement;
  driver: ListDriver;
}

function RowOf<T>({ rowKey, item, render, driver }: RowProps<T>) {
  const track = useCallback((node: HTMLDivElement) => driver.trackRow(node, rowKey), [driver, rowKey]);
  return (
    <div ref={track} style={ROW}>
      {render(item)}
    </div>
  );
}

// A drawn row draws again only for another item or new state beside the items, as on phones.
const Row = memo(
  RowOf,
  (before, after) =>
    before.item === after.item && before.extraData === after.extraData && before.rowKey === after.rowKey,
) as typeof RowOf;

export function EndAnchoredList<T>({
  ref,
  testID,
  data,
  keyOf,
  renderItem,
  extraData,
  estimatedItemSize,
  estimatedListSize,
  followShare,
  onScroll,
}: EndAnchoredListProps<T>) {
  const [driver] = useState(
    () => new ListDriver({ estimate: estimatedItemSize, viewHeight: estimatedListSize.height, followShare }),
  );
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const keys = useMemo(() => data.map(keyOf), [data, keyOf]);
  driver.window.setKeys(keys);
  const { start, end, before, after } = driver.window.layout();
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (scroller.current === null ? undefined : driver.attachScroller(scroller.current)), [driver]);
  useLayoutEffect(() => {
    driver.drawn(redraw, onScroll);
    driver.committed();
  });
  useImperativeHandle(ref, () => ({ scrollToEnd: ({ animated }) => driver.scrollToEnd(animated) }), [driver]);
  const rows: ReactElement[] = [];
  for (let index = start; index < end; index += 1) {
    rows.push(
      <Row
        key={keys[index]}
        rowKey={keys[index]}
        item={data[index]}
        extraData={extraData}
        render={renderItem}
        driver={driver}
      />,
    );
  }
  return (
    <div ref={scroller} data-testid={testID} style={SCROLLER}>
      <div style={CONTENT}>
        <div style={ROWS}>
          <div style={{ height: before }} />
          {rows}
          <div style={{ height: after }} />
        </div>
      </div>
    </div>
  );
}

const SCROLLER: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: '0%',
  minHeight: 0,
  position: 'relative',
  overflowX: 'hidden',
  overflowY: 'auto',
  overflowAnchor: 'none',
};
// At least the view's height, its rows at its bottom while they are fewer than fill it.
const CONTENT: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  flexGrow: 1,
  flexShrink: 0,
};
// The rows in block flow: a row drawn or dropped lays out only itself, where a column of flex
// items would be laid out again as a whole.
const ROWS: CSSProperties = { display: 'block', flexShrink: 0 };
// As react-native-web lays out a View, so a bubble stands in its row as in any other.
const ROW: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexShrink: 0,
  minWidth: 0,
  position: 'relative',
  zIndex: 0,
};
