// The envelope around every list the server sends: count, the neighbouring page addresses and
// this page's records. Each list has its own subclass that only adds its decoder.
import { type FieldReader, type JsonObject, RecordReader } from './json-fields';

interface EncodableRecord {
  toJson: () => object;
}

export interface PageInit<R, N> {
  count?: number | null;
  next?: N | null;
  previous?: unknown;
  results?: R[];
}

export interface PageJson<J> {
  count: number | null;
  next: unknown;
  previous: unknown;
  results: J[];
}

export class PagedEnvelope<R extends EncodableRecord, N = unknown> {
  count: number | null;
  next: N | null;
  previous: unknown;
  results: R[];

  constructor(init: PageInit<R, N>) {
    this.count = init.count ?? null;
    this.next = init.next ?? null;
    this.previous = init.previous ?? null;
    this.results = init.results ?? [];
  }

  toJson(): PageJson<ReturnType<R['toJson']>> {
    const results: ReturnType<R['toJson']>[] = [];
    for (const record of this.results) results.push(record.toJson() as ReturnType<R['toJson']>);
    return { count: this.count, next: this.next, previous: this.previous, results };
  }
}

/** Reads the four envelope fields; `readNext` says which JSON types "next" may have. */
export function readPage<R, N>(
  json: JsonObject,
  reader: RecordReader,
  decode: (json: JsonObject) => R,
  readNext: FieldReader<N | null>,
): Required<PageInit<R, N>> {
  const count = reader.int(json.count, 'count');
  const next = readNext(reader, json.next, 'next');
  const previous = reader.any(json.previous);
  return { count, next, previous, results: reader.list(json.results, 'results', decode) };
}
