// An ordinary member using the app while the server is flooded: their profile, both chat lists
// and the newest page of a conversation and of a group, one request after another, each on a new
// connection (as a phone after a pause), round after round until told to stop. Every answer
// other than 200, and every request that got none, counts as a failure by its kind. The member
// comes from an address of their own, as in life: the floods come from 127.0.0.1 and 127.0.1.x.
import { rawRequest } from '../../server/testing/raw-http';
import { percentile } from './delivery-ledger';
import type { FloodServerInfo } from './flood-server';

const MEMBER_ADDRESS = '127.0.0.2';

export interface ProbeResult {
  timesMs: number[];
  failures: Record<string, number>;
}

export async function probeMember(
  server: Pick<FloodServerInfo, 'url' | 'probe'>,
  keepGoing: (roundsDone: number) => boolean,
): Promise<ProbeResult> {
  const { token, chatId, groupId } = server.probe;
  const paths = [
    '/api/rest-auth/user/',
    '/api/chats/privates/',
    '/api/chats/groups/',
    `/api/chats/${chatId}/messages/`,
    `/api/chats/${groupId}/messages/`,
  ];
  const result: ProbeResult = { timesMs: [], failures: {} };
  const fail = (kind: string) => (result.failures[kind] = (result.failures[kind] ?? 0) + 1);
  for (let round = 0; keepGoing(round); round += 1) {
    for (const path of paths) {
      const started = performance.now();
      try {
        const answer = await rawRequest(server.url, {
          path,
          headers: { authorization: `Token ${token}` },
          from: MEMBER_ADDRESS,
        });
        if (answer.status === 200) result.timesMs.push(performance.now() - started);
        else fail(String(answer.status));
      } catch (error) {
        fail(error instanceof Error ? error.message : String(error));
      }
    }
  }
  return result;
}

/** "p50 a / b = r x, p95 a / b = r x" of a probe against the quiet one, and its failures. */
export function probeLine(during: ProbeResult, quiet: ProbeResult): string {
  const part = (p: number) => {
    const [now, before] = [percentile(during.timesMs, p), percentile(quiet.timesMs, p)];
    return `p${p} ${now.toFixed(1)} / ${before.toFixed(1)} ms = ${(now / before).toFixed(2)} x`;
  };
  const failures = Object.entries(during.failures).map(([kind, count]) => `${count} × ${kind}`);
  return (
    `member's answers during / quiet: ${part(50)}, ${part(95)} (${during.timesMs.length} answered` +
    `${failures.length === 0 ? ', none failed' : `; failed: ${failures.join(', ')}`})`
  );
}
