// Post-to-receive time of live messages on loopback. 5 senders post 200 messages each while 20
// receivers listen on the senders' chats, over three lanes that run in turns, three rounds each
// (the machine is shared and noisy; turns spread the noise over all lanes):
//   floor    a bare Node http handler forwarding each post as one frame over bare ws sockets;
//            its receivers are the same pusher-js clients as the other lanes', so the ratios
//            charge the server with what the server does and nothing the receivers do;
//   rest     the community server: POST /api/messages/ with the app's client, stored, published
//            by the server to its own live endpoint, received by pusher-js;
//   publish  the publisher (through the SDK's events API) straight to that live endpoint,
//            received by pusher-js: the live service's share of the rest lane;
//   two      two server instances A and B on one database file and one Redis: posted through
//            B's REST API, received on A, so every message crosses the live bus; its p95 is
//            held against the rest lane's (one instance) of the same run.
// Servers run in processes of their own, and so do the senders, one to a process, and the
// receivers, five to a process; senders and receivers stamp times with the machine's monotonic
// clock. Run with `npx tsx bench/live.ts`.
import { DeliveryLedger, percentile } from './support/delivery-ledger';
import { startFloorTarget } from './support/floor-target';
import type { Booking, LiveTarget } from './support/live-target';
import { monotonicMs } from './support/monotonic-clock';
import type { SendPattern } from './support/senders';
import { startServerTarget } from './support/server-target';

const SENDERS = 5;
const MESSAGES_PER_SENDER = 200;
const RECEIVERS = 20;
const ROUNDS = 3;
const WARM_UP: SendPattern = { senders: SENDERS, messagesPerSender: 40 };
const MEASURED: SendPattern = { senders: SENDERS, messagesPerSender: MESSAGES_PER_SENDER };
const SETTLE_MS = 5_000;
/** A run stops posting after this long, whatever it has sent. */
const RUN_LIMIT_MS = 60_000;
const BUDGET_TAIL_RATIO = 5;
/** Two instances against one: post through B, frame on A. */
const BUDGET_TWO_INSTANCES_P95_RATIO = 2;
/** Publish-to-receipt p99 that a published Pusher-compatible server reports on loopback. */
const REFERENCE_PUBLISH_P99_MS = 6.4;

class Lane {
  /** Every measured round's copies, pooled. */
  readonly measured = new DeliveryLedger();
  private current = new DeliveryLedger();
  sent = 0;
  elapsedMs = 0;
  serverCpuMs = 0;
  target: LiveTarget | null = null;
  readonly booking: Booking = {
    sent: ([text, at]) => this.current.sent(text, (this.target as LiveTarget).receiversPerMessage, at),
    received: ([text, receiver, at]) => this.current.received(text, receiver, at),
  };

  constructor(readonly name: string) {}

  async run(pattern: SendPattern, tag: string, measuring: boolean): Promise<void> {
    const target = this.target as LiveTarget;
    const ledger = measuring ? this.measured : new DeliveryLedger();
    this.current = ledger;
    const cpuBefore = await target.serverCpuMs();
    const started = monotonicMs();
    const sent = await target.send(pattern, tag, Date.now() + RUN_LIMIT_MS);
    await ledger.settle(SETTLE_MS);
    if (!measuring) return;
    this.elapsedMs += monotonicMs() - started;
    this.serverCpuMs += (await target.serverCpuMs()) - cpuBefore;
    this.sent += sent;
  }

  p(percent: number): number {
    return percentile(this.measured.latenciesMs, percent);
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const floor = new Lane('floor');
  const rest = new Lane('rest');
  const publish = new Lane('publish');
  const two = new Lane('two');
  const lanes = [floor, rest, publish, two];
  floor.target = await startFloorTarget(SENDERS, RECEIVERS, floor.booking);
  rest.target = await startServerTarget('rest', SENDERS, RECEIVERS, rest.booking);
  publish.target = await startServerTarget('publish', SENDERS, RECEIVERS, publish.booking);
  two.target = await startServerTarget('two-instances', SENDERS, RECEIVERS, two.booking);
  try {
    for (const lane of lanes) await lane.run(WARM_UP, 'warm-up', false);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const lane of lanes) await lane.run(MEASURED, `round ${round}`, true);
    }
  } finally {
    for (const lane of lanes) await lane.target?.close();
  }

  console.log(
    `${ROUNDS} rounds of ${SENDERS} senders x ${MESSAGES_PER_SENDER} messages; ${RECEIVERS} receivers get every message`,
  );
  for (const lane of lanes) {
    const { measured } = lane;
    console.log(
      `${lane.name.padEnd(8)} sent ${lane.sent}, copies ${measured.delivered}, lost ${measured.lost}, ` +
        `duplicates ${measured.duplicates + measured.strangers}, ${((lane.sent / lane.elapsedMs) * 1000).toFixed(0)} messages/s, ` +
        `server CPU ${ms(lane.serverCpuMs / lane.sent)} per message; p50 ${ms(lane.p(50))}, p95 ${ms(lane.p(95))}, p99 ${ms(lane.p(99))}`,
    );
  }
  // Each percentile against the floor's own: a tail divided by the floor's median would flatter
  // nothing and blame the lane for the machine's own noise, and the other way round.
  const ratio = (lane: Lane, percentile: number) => lane.p(percentile) / floor.p(percentile);
  const ratioText = (lane: Lane, percentile: number) => `${ratio(lane, percentile).toFixed(2)} x floor p${percentile}`;
  console.log(
    `publish-to-receipt p99: ${ms(publish.p(99))} (the published reference: ${ms(REFERENCE_PUBLISH_P99_MS)})`,
  );
  console.log(
    `floor (bare http POST + bare ws frame): p50 ${ms(floor.p(50))}, p95 ${ms(floor.p(95))}, p99 ${ms(floor.p(99))}`,
  );
  console.log(`messages lost: ${rest.measured.lost} (must be 0)`);
  console.log(`duplicates: ${rest.measured.duplicates + rest.measured.strangers} (must be 0)`);
  console.log(`post-to-receive p50: ${ratioText(rest, 50)}`);
  for (const percentile of [95, 99])
    console.log(
      `post-to-receive p${percentile}: ${ratioText(rest, percentile)} (budget ${BUDGET_TAIL_RATIO} x: ${ratio(rest, percentile) <= BUDGET_TAIL_RATIO ? 'met' : 'MISSED'})`,
    );
  console.log(
    `publish-to-receipt p50/p95/p99: ${[50, 95, 99].map((percentile) => ratioText(publish, percentile)).join(', ')}`,
  );

  const twoRatio = two.p(95) / rest.p(95);
  console.log(
    `two instances, post through B -> frame on A: p50 ${ms(two.p(50))}, p95 ${ms(two.p(95))}; ` +
      `p95 ${twoRatio.toFixed(2)} x one instance's (budget ${BUDGET_TWO_INSTANCES_P95_RATIO} x: ` +
      `${twoRatio <= BUDGET_TWO_INSTANCES_P95_RATIO ? 'met' : 'MISSED'})`,
  );
  console.log(
    `two instances: messages lost ${two.measured.lost}, duplicates ${two.measured.duplicates + two.measured.strangers} (both must be 0)`,
  );

  const clean = lanes.every(
    (lane) => lane.measured.lost === 0 && lane.measured.duplicates + lane.measured.strangers === 0,
  );
  process.exitCode = clean ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
