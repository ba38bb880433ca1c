/*
 * Drives ListWindow by plain numbers, with no list rendered: rows are set and measured, a scroll
 * is reported, and the drawn span or the position to scroll to is read back. The first group
 * checks which rows are drawn and the heights standing in for the others; the second checks where
 * the list must scroll after rows, heights or the view change. keptScrollTop only answers a
 * position, so a test that needs the list to have moved there passes it to scrolled itself.
 */
import { ListWindow } from './list-window';

/**
 * The prefix keeps added rows apart from those already there: heights and the reader's place are
 * held by key.
 */
const keys = (count: number, prefix = 'r') => Array.from({ length: count }, (_, index) => `${prefix}${index}`);

/** A window over `count` rows, each measured at `height`, in a view `view` high, scrolled to `scrollTop`. */
function windowOver(count: number, height: number, view: number, scrollTop: number | null = null) {
  // Overscan and step are given rather than left to their defaults of 0.4 and 0.75, since the
  // expected row numbers rest on them.
  const list = new ListWindow({ estimate: 50, viewHeight: view, followShare: 0.1, overscan: 0.5, step: 0.5 });
  const rows = keys(count);
  list.setKeys(rows);
  for (const key of rows) list.measure(key, height);
  // Measuring alone does not choose the drawn rows again; this scroll does, now with the real
  // heights. Without it the span still comes from the estimate of 50.
  if (scrollTop !== null) list.scrolled(scrollTop);
  return { list, rows };
}

describe('the drawn rows', () => {
  // Rows 100 high in a 1,000 high view: half a view above the view's top (taken in steps of half
  // a view) and a view below its bottom.
  test.each([
    { what: 'at the top', scrollTop: 0, start: 0, end: 20 },
    { what: 'in the middle', scrollTop: 5_000, start: 45, end: 70 },
    { what: 'between two rows', scrollTop: 5_050, start: 45, end: 70 },
    { what: 'just before the next step', scrollTop: 5_499, start: 45, end: 70 },
    { what: 'at the newest end', scrollTop: 9_000, start: 85, end: 100 },
  ])('$what: rows $start to $end', ({ scrollTop, start, end }) => {
    const { list } = windowOver(100, 100, 1_000);
    list.scrolled(scrollTop);
    // Scrolling there from far away draws the window around it.
    list.scrolled(scrollTop === 0 ? 9_000 : 0);
    // Worked for 5,050: the step is 500, so the view's top counts as 5,000. Rows start at 5,000 -
    // 500 = 4,500 (row 45) and end at 5,000 + 500 + 1,000 + 500 = 7,000 (row 70).
    list.scrolled(scrollTop);
    const layout = list.layout();
    expect([layout.start, layout.end]).toEqual([start, end]);
    expect(layout.before).toBe(start * 100);
    expect(layout.after).toBe((100 - end) * 100);
  });

  test.each([
    { what: 'a little', to: 5_100, redraws: false },
    { what: 'up to the next step', to: 5_499, redraws: false },
    { what: 'onto the next step', to: 5_500, redraws: true },
    { what: 'onto the step above', to: 4_999, redraws: true },
  ])('a scroll by $what draws again: $redraws', ({ to, redraws }) => {
    const { list } = windowOver(100, 100, 1_000, 0);
    // Sets the span the next scroll is compared with: 45 to 70. At 5,499 it is the same, at 5,500
    // it is 50 to 75, at 4,999 it is 40 to 65.
    list.scrolled(5_000);
    expect(list.scrolled(to)).toBe(redraws);
  });

  test('unmeasured rows count with the estimate', () => {
    const list = new ListWindow({ estimate: 50, viewHeight: 1_000, followShare: 0.1, overscan: 0.5, step: 0.5 });
    list.setKeys(keys(100));
    list.measure('r99', 300);
    // The span was chosen in setKeys at 100 * 50 - 1,000 = 4,000, so it starts at 3,500 / 50 = 70;
    // the later measurement changes only the heights.
    expect(list.layout()).toEqual({ start: 70, end: 100, before: 70 * 50, after: 0 });
    expect(list.place().contentHeight).toBe(99 * 50 + 300);
  });

  test('a row come and gone again at the newest end leaves the same rows drawn', () => {
    const { list, rows } = windowOver(100, 100, 1_000, 9_000);
    const drawn = list.layout();
    list.setKeys([...rows, 'new']);
    list.measure('new', 100);
    list.scrolled(list.keptScrollTop());
    // The end is now 101 instead of 100, while the start stays 85 because 9,100 falls in the same
    // step as 9,000.
    expect(list.layout()).not.toEqual(drawn);
    list.setKeys(rows);
    list.scrolled(list.keptScrollTop());
    expect(list.layout()).toEqual(drawn);
  });

  test('no rows: nothing drawn, nothing to scroll', () => {
    const list = new ListWindow({ estimate: 50, viewHeight: 1_000, followShare: 0.1, overscan: 0.5, step: 0.5 });
    list.setKeys([]);
    expect(list.layout()).toEqual({ start: 0, end: 0, before: 0, after: 0 });
    expect(list.keptScrollTop()).toBe(0);
    expect(list.scrolled(0)).toBe(false);
  });
});

describe("the reader's place", () => {
  test('a new list starts at its newest end', () => {
    const list = new ListWindow({ estimate: 100, viewHeight: 1_000, followShare: 0.1, overscan: 0.5, step: 0.5 });
    list.setKeys(keys(100));
    // A window follows the newest end before any scroll is reported: 100 * 100 - 1,000 = 9,000.
    expect(list.keptScrollTop()).toBe(9_000);
    expect(list.layout().end).toBe(100);
  });

  test('rows fewer than fill the view stand at its bottom and scroll nowhere', () => {
    const { list } = windowOver(3, 100, 1_000, 0);
    expect(list.keptScrollTop()).toBe(0);
    expect(list.layout()).toEqual({ start: 0, end: 3, before: 0, after: 0 });
    // The content height is never less than the view's, though the rows add up to only 300.
    expect(list.place()).toEqual({ offset: 0, contentHeight: 1_000, viewHeight: 1_000 });
  });

  // An older page of 20 rows (estimated at 50 until drawn) put above rows 100 high; the reader
  // at `scrollTop`, `measured` the new rows' heights once drawn.
  test.each([
    { what: 'at the top', scrollTop: 150, measured: 50, kept: 1_150, keptAfter: 1_150 },
    { what: 'at the top, new rows taller', scrollTop: 150, measured: 80, kept: 1_150, keptAfter: 1_750 },
    { what: 'between two rows', scrollTop: 130, measured: 50, kept: 1_130, keptAfter: 1_130 },
    { what: 'further down', scrollTop: 4_000, measured: 30, kept: 5_000, keptAfter: 4_600 },
  ])(
    'an older page above, the reader $what: the row read stays in place',
    ({ scrollTop, measured, kept, keptAfter }) => {
      const { list, rows } = windowOver(100, 100, 1_000, 9_000);
      list.scrolled(scrollTop);
      const older = keys(20, 'o');
      list.setKeys([...older, ...rows]);
      // At 150 the row read is r1, its top 50 above the view's. Twenty rows at 50 put that top at
      // 1,100, so 1,150 is kept; measured at 80 they give 1,750.
      expect(list.keptScrollTop()).toBe(kept);
      for (const key of older) list.measure(key, measured);
      expect(list.keptScrollTop()).toBe(keptAfter);
    },
  );

  test.each([
    { what: 'at the newest end', scrollTop: 9_000, kept: 9_100 },
    { what: 'within a tenth of the view of it', scrollTop: 8_901, kept: 9_100 },
    { what: 'further up', scrollTop: 8_899, kept: 8_899 },
  ])('a new row at the bottom, the reader $what: scrolled to $kept', ({ scrollTop, kept }) => {
    const { list, rows } = windowOver(100, 100, 1_000, scrollTop);
    list.setKeys([...rows, 'new']);
    list.measure('new', 100);
    // The end was at 9,000 and the follow distance is 100: 8,901 is 99 away and follows, 8,899 is
    // 101 away and keeps its row.
    expect(list.keptScrollTop()).toBe(kept);
  });

  test('a row above the reader growing (a picture loaded) moves the reader by as much', () => {
    const { list } = windowOver(100, 100, 1_000, 5_050);
    list.measure('r10', 400);
    expect(list.keptScrollTop()).toBe(5_350);
    // r70 lies below the row read, r50, so its growth must not move the reader.
    list.measure('r70', 400);
    expect(list.keptScrollTop()).toBe(5_350);
  });

  test('a shorter view keeps the newest end in sight when the reader was there, and the row read otherwise', () => {
    const atEnd = windowOver(100, 100, 1_000, 9_000).list;
    atEnd.resize(600);
    expect(atEnd.keptScrollTop()).toBe(9_400);
    const higher = windowOver(100, 100, 1_000, 5_000).list;
    higher.resize(600);
    expect(higher.keptScrollTop()).toBe(5_000);
  });

  test('heading for the newest end keeps to it while rows below are measured', () => {
    const { list } = windowOver(100, 100, 1_000, 2_000);
    // The scroll to 2,000 had ended the following; this turns it on again without moving, and the
    // next reported scroll decides anew.
    list.followEnd();
    list.measure('r99', 500);
    expect(list.keptScrollTop()).toBe(9_400);
  });

  test('the row read gone: the position stays', () => {
    const { list, rows } = windowOver(100, 100, 1_000, 5_000);
    list.setKeys(rows.filter((key) => key !== 'r50'));
    // With r50 gone there is no row to hold on to, so the last scroll position is used, capped at
    // the new maximum of 8,900.
    expect(list.keptScrollTop()).toBe(5_000);
  });
});
