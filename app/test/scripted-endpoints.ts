// Endpoint modules for screen tests that script the server per endpoint: each function runs as
// written and decodes what it is answered, but its one request goes to its twin, a jest mock that
// records the call (client and arguments) and answers what the test scripted, as the HTTP client
// would (a response, or a rejection). A test file mocks a module with
//   jest.mock('@/api/messages', () => jest.requireActual('<this file>').scripted('@/api/messages'));
// and scripts the twins it gets from `twinOf`.
import type { ApiResponse, HttpClient } from '@/helpers/dio-instance';

type Endpoint = (client: HttpClient, ...args: never[]) => Promise<unknown>;

/** The mock that answers an endpoint's request; `F` is the endpoint function. */
export type Twin<F> = F extends (client: HttpClient, ...args: infer A) => Promise<unknown>
  ? jest.Mock<Promise<ApiResponse>, [HttpClient, ...A]>
  : never;

/** Functions that take no client are not endpoints and stay as they are. */
const NOT_ENDPOINTS = new Set(['stickerBody']);

const twins = new Map<unknown, jest.Mock>();

export function scripted(path: string): object {
  const actual = jest.requireActual<Record<string, unknown>>(path);
  const module: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(actual)) {
    module[name] =
      typeof value === 'function' && !NOT_ENDPOINTS.has(name) ? scriptedEndpoint(value as Endpoint) : value;
  }
  return module;
}

function scriptedEndpoint(endpoint: Endpoint): Endpoint {
  const twin = jest.fn<Promise<ApiResponse>, unknown[]>();
  const run: Endpoint = (client, ...args) => endpoint({ ...client, request: () => twin(client, ...args) }, ...args);
  twins.set(run, twin);
  return run;
}

export function twinOf<F extends Endpoint>(endpoint: F): Twin<F> {
  const twin = twins.get(endpoint);
  if (twin === undefined) throw new Error(`${endpoint.name} is not a scripted endpoint`);
  return twin as Twin<F>;
}
