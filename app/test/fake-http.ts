// An HTTP client for screen tests that run the real stores: it answers each request from the
// routes a test lays down and records what went out. Tests put it in place of `getDio`:
//   jest.mock('@/helpers/dio-instance', () => ({ ...jest.requireActual('@/helpers/dio-instance'), getDio: () => mockHttp }));
import type { ApiResponse } from '@/helpers/dio-instance';
import { encodeForm, type FormMap } from '@/helpers/form-body';

export interface SentRequest {
  method: string;
  url: string;
  params?: FormMap;
  data?: unknown;
}

export interface FakeReply {
  status: number;
  body?: unknown;
}

type Answer = FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>);

export class FakeHttp {
  readonly sent: SentRequest[] = [];
  private routes = new Map<string, Answer>();

  /** Answers every `method url` request from now on; "?page=N" in `url` matches that page only. */
  on(method: string, url: string, answer: Answer): void {
    this.routes.set(`${method} ${url}`, answer);
  }

  reset(): void {
    this.sent.length = 0;
    this.routes = new Map();
  }

  /** What went out, as "METHOD url" with the page when one was asked for. */
  lines(): string[] {
    return this.sent.map(
      ({ method, url, params }) =>
        `${method} ${url}${params?.page === undefined ? '' : `?${encodeForm({ page: params.page })}`}`,
    );
  }

  readonly request = async (config: SentRequest): Promise<ApiResponse> => {
    this.sent.push(config);
    const page = config.params?.page;
    const answer =
      (page === undefined ? undefined : this.routes.get(`${config.method} ${config.url}?${encodeForm({ page })}`)) ??
      this.routes.get(`${config.method} ${config.url}`);
    if (answer === undefined) throw new Error(`no route for ${config.method} ${config.url}`);
    const reply = typeof answer === 'function' ? await answer(config) : answer;
    const data = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
    return { status: reply.status, data };
  };
}
