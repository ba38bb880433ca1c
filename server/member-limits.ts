// What one member may write, whoever they are: messages per minute, uploaded megabytes per hour,
// new-group and join requests per day. Past a limit the request is answered 429 with
// Retry-After and the German throttling text, before anything is stored. The counts live in
// the server's rate-limit store (http/rate-limits.ts), so several instances share them.
import type { FastifyRequest } from 'fastify';

import { throttled } from './http/api-error';
import type { Limit, Limiter, RateLimits } from './http/rate-limits';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const MEGABYTE = 1024 * 1024;

export interface MemberLimitSettings {
  messagesPerMinute: number;
  uploadMegabytesPerHour: number;
  groupRequestsPerDay: number;
  joinRequestsPerDay: number;
}

/** A chatty member sends one message a second at most; 200 MB is 40 full-size pictures. */
export const DEFAULT_MEMBER_LIMITS: MemberLimitSettings = {
  messagesPerMinute: 60,
  uploadMegabytesPerHour: 200,
  groupRequestsPerDay: 10,
  joinRequestsPerDay: 50,
};

export class MemberLimits {
  private readonly messages: Limiter;
  private readonly uploads: Limiter;
  private readonly groupRequests: Limiter;
  private readonly joinRequests: Limiter;

  constructor(limits: RateLimits, settings: MemberLimitSettings = DEFAULT_MEMBER_LIMITS) {
    const per = (max: number, timeWindowMs: number): Limit => ({ max, timeWindowMs });
    this.messages = limits.limiter('member-messages', per(settings.messagesPerMinute, MINUTE_MS));
    this.uploads = limits.limiter('member-upload-mb', per(settings.uploadMegabytesPerHour, HOUR_MS));
    this.groupRequests = limits.limiter('member-group-requests', per(settings.groupRequestsPerDay, DAY_MS));
    this.joinRequests = limits.limiter('member-join-requests', per(settings.joinRequestsPerDay, DAY_MS));
  }

  message(request: FastifyRequest, userId: number): Promise<void> {
    return take(this.messages, request, userId, 1);
  }

  /** Counts an upload by its started megabytes; nothing for a request without a file. */
  upload(request: FastifyRequest, userId: number, bytes: number): Promise<void> {
    return bytes === 0 ? Promise.resolve() : take(this.uploads, request, userId, Math.ceil(bytes / MEGABYTE));
  }

  groupRequest(request: FastifyRequest, userId: number): Promise<void> {
    return take(this.groupRequests, request, userId, 1);
  }

  joinRequest(request: FastifyRequest, userId: number): Promise<void> {
    return take(this.joinRequests, request, userId, 1);
  }
}

async function take(limiter: Limiter, request: FastifyRequest, userId: number, units: number): Promise<void> {
  const taken = await limiter.take(request, String(userId), units);
  if (!taken.allowed) throw throttled(taken.retryAfterSeconds);
}
