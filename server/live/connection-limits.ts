// What one live connection may hold and send. Past the unsent bytes (a client that never reads)
// or the message rate (a ping flood) it is closed with a 4100-range code, after which pusher-js
// reconnects with back-off; past the subscription cap further subscriptions are refused.
export interface ConnectionLimits {
  /** Frames written but not yet taken by the client's side. */
  maxUnsentBytes: number;
  /** Messages a client may send at once, and how fast that allowance refills. */
  messageBurst: number;
  messagesPerSecond: number;
  /** Room for a member of many chats. */
  maxSubscriptions: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxUnsentBytes: 4 * 1024 * 1024,
  messageBurst: 2_000,
  messagesPerSecond: 100,
  maxSubscriptions: 1_000,
};

/** A token bucket: `take` answers whether one more message fits the rate. */
export class MessageAllowance {
  private tokens: number;
  private updatedAt: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    now: number,
  ) {
    this.tokens = burst;
    this.updatedAt = now;
  }

  take(now: number): boolean {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.updatedAt) / 1000) * this.perSecond);
    this.updatedAt = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
