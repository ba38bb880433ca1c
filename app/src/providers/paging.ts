// The one page cursor behind every list that loads further pages as the member scrolls, and the
// rules each list keeps. A cursor asks for the page after the last one asked for, one at a time,
// and only while the held envelope names a next page; what a refused or failed page leaves, what
// goes to the debug log and whom the listeners hear of is the list's policy. Resetting a cursor
// starts its list over: a page still on its way then belongs to the old list and is dropped.
//
// Further pages go into the envelope already held, which takes over the new page's neighbour
// addresses. Its records list is replaced, never changed in place, so a screen that draws the
// list sees a new list whenever it holds more.
import type { Answer } from '@/api/answer';
import type { DebugLog } from '@/helpers/debug-log';
import type { PagedEnvelope } from '@/models/paged-envelope';
import type { StoreResult } from './api-request';

/** What a page that did not arrive leaves: the same page asked for next, the one after, or nothing until a reset. */
export type Setback = 'ask-again' | 'ask-next' | 'stuck';

export interface PagingPolicy {
  /** A refused page (400 to 499). */
  readonly refused: Setback;
  /** A page without a usable answer (no connection, 500 and above, a body that does not decode). */
  readonly failed: Setback;
  /** "error" goes to the debug log on a refusal. */
  readonly logsRefusal: boolean;
  /** The next address the screen passed goes to the debug log once the answer is in. */
  readonly logsNext: boolean;
  /** 'appended': only a page taken notifies; 'settled': a refusal too. */
  readonly notifies: 'appended' | 'settled';
}

/**
 * The group and user directories: a refusal or a failure lets the same page be asked for again
 * (each directory has a cursor of its own).
 */
export const DIRECTORY_PAGING: PagingPolicy = {
  refused: 'ask-again',
  failed: 'ask-again',
  logsRefusal: true,
  logsNext: true,
  notifies: 'appended',
};

/** Home's private list never gets stuck: a refused or failed page can be asked for again. */
export const PRIVATE_LIST_PAGING: PagingPolicy = {
  refused: 'ask-again',
  failed: 'ask-again',
  logsRefusal: false,
  logsNext: false,
  notifies: 'appended',
};

/**
 * Home's group list: a refusal is written down, notified, and the next call asks for the page
 * after it; a failure leaves the cursor loading for the rest of the run (it is never reset).
 */
export const GROUP_FEED_PAGING: PagingPolicy = {
  refused: 'ask-next',
  failed: 'stuck',
  logsRefusal: true,
  logsNext: true,
  notifies: 'settled',
};

/**
 * A conversation's older messages: a refusal is quiet and the next call asks for the page after
 * it; a failure leaves the cursor loading until the conversation starts over.
 */
export const MESSAGE_PAGING: PagingPolicy = {
  refused: 'ask-next',
  failed: 'stuck',
  logsRefusal: false,
  logsNext: true,
  notifies: 'appended',
};

export interface PageRequest<P> {
  /** The operation's debug line. */
  name: string;
  /** The held envelope's next address as the screen passed it; absent ends paging. */
  next: unknown;
  load: (page: number) => Promise<Answer<P>>;
  /** Takes the page into the list; false when the list it was asked for is no longer held. */
  append: (page: P, body: string) => boolean | void;
}

export class PageCursor {
  /** A further page is being loaded. */
  isLoading = false;
  /** The page last asked for; the first page is the list's own first load. */
  page = 1;
  private run = 0;

  constructor(
    private readonly policy: PagingPolicy,
    private readonly log: DebugLog,
    private readonly notify: () => void,
  ) {}

  /** The list starts over: first page next, nothing loading, a page on its way dropped. */
  reset(): void {
    this.run += 1;
    this.isLoading = false;
    this.page = 1;
  }

  async loadNext<P>({ name, next, load, append }: PageRequest<P>): Promise<StoreResult> {
    if (this.isLoading || isLastPage(next)) return 'ok';
    const run = this.run;
    this.isLoading = true;
    this.log(name);
    this.page += 1;
    let taken: boolean;
    let answer: Answer<P>;
    try {
      answer = await load(this.page);
      if (this.policy.logsNext) this.log(next);
      // Reset meanwhile: the page belongs to the list as it was.
      if (run !== this.run) return answer.ok ? 'ok' : 'error';
      taken = answer.ok && append(answer.value, answer.body) !== false;
    } catch (error) {
      if (run === this.run) this.setBack(this.policy.failed);
      throw error;
    }
    if (answer.ok) {
      if (!taken) {
        this.setBack('ask-again');
        return 'ok';
      }
      this.isLoading = false;
      this.notify();
      return 'ok';
    }
    if (this.policy.logsRefusal) this.log('error');
    this.setBack(this.policy.refused);
    if (this.policy.notifies === 'settled') this.notify();
    return 'error';
  }

  private setBack(setback: Setback): void {
    if (setback === 'stuck') return;
    this.isLoading = false;
    if (setback === 'ask-again') this.page -= 1;
  }
}

// A record the list holds already (a newer chat pushed it down a page) is not added twice.
export function appendPage<R extends { toJson: () => object }, N>(
  held: PagedEnvelope<R, N>,
  page: PagedEnvelope<R, N>,
): void {
  const ids = new Set<number | null>(held.results.map(idOf));
  ids.delete(null);
  held.results = [...held.results, ...page.results.filter((record) => !ids.has(idOf(record)))];
  held.next = page.next;
  held.previous = page.previous;
}

/** `next` as the screens pass it: null (or undefined, when the envelope itself is missing) ends paging. */
export function isLastPage(next: unknown): boolean {
  return next === null || next === undefined;
}

function idOf(record: object): number | null {
  const id: unknown = Reflect.get(record, 'id');
  return typeof id === 'number' ? id : null;
}

/**
 * A reloaded first page where the member had scrolled further: the fresh records first, then the
 * held ones it does not hold, and paging goes on where it was. Without further pages held, or
 * when the fresh page is the whole list, the fresh page as it is.
 */
export function reloadInPlace<E extends PagedEnvelope<{ toJson: () => object }, unknown>>(held: E | null, fresh: E): E {
  if (held === null || isLastPage(fresh.next) || held.results.length <= fresh.results.length) return fresh;
  const ids = new Set<number | null>(fresh.results.map(idOf));
  fresh.results = [...fresh.results, ...held.results.filter((record) => !ids.has(idOf(record)))];
  fresh.next = held.next;
  fresh.previous = held.previous;
  return fresh;
}
