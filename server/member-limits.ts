// What one member may write, whoever they are: messages per minute, uploaded megabytes per hour,
// new-group and join requests per day, uploads in flight at once. Past a limit the request is
// answered 429 with Retry-After and the German throttling text, before anything is stored. The
// counts live in the server's rate-limit store (http/rate-limits.ts), so several instances share
// them; only the uploads in flight are counted by each instance on its own.
//
// An upload is judged before its body is read, so a member past a limit never makes the server
// buffer a file: a multipart body declared over the form limit, or sent chunked, is an upload.
// It takes a place among the member's uploads in flight, and the megabytes its declared length
// may carry (the length less the room of the form's fields, at most one file) are taken from the
// hourly allowance at once. Once the body is read the picture's own size settles that count; an
// upload that ends without a counted picture (refused, failed, client gone) hands it all back.
// Smaller bodies are read first and their picture counted then: buffering them costs nothing.
import type { FastifyRequest } from 'fastify';

import { throttled } from './http/api-error';
import type { Limit, Limiter, RateLimits } from './http/rate-limits';
import { MAX_FORM_BODY_BYTES, MAX_UPLOAD_BYTES, readUploadBody, type RequestBody } from './http/request-body';
import { OpenCounts } from './open-counts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const MEGABYTE = 1024 * 1024;

export interface MemberLimitSettings {
  messagesPerMinute: number;
  uploadMegabytesPerHour: number;
  groupRequestsPerDay: number;
  joinRequestsPerDay: number;
  uploadsInFlight: number;
}

/**
 * A chatty member sends one message a second at most; 200 MB is 40 full-size pictures. The app
 * sends one picture at a time, so three at once leave room for a second device.
 */
export const DEFAULT_MEMBER_LIMITS: MemberLimitSettings = {
  messagesPerMinute: 60,
  uploadMegabytesPerHour: 200,
  groupRequestsPerDay: 10,
  joinRequestsPerDay: 50,
  uploadsInFlight: 3,
};

/** Retry-After while the member's other uploads are coming: about the time a full-size picture takes from a phone. */
const IN_FLIGHT_RETRY_SECONDS = 5;

const megabytesOf = (bytes: number) => Math.ceil(bytes / MEGABYTE);

/** What an upload route counts once its body is read. */
export interface MemberUpload {
  /** Counts the picture's bytes (0 for none) against the member's hourly megabytes; 429 past them. */
  count: (bytes: number) => Promise<void>;
}

export class MemberLimits {
  private readonly messages: Limiter;
  private readonly uploads: Limiter;
  private readonly groupRequests: Limiter;
  private readonly joinRequests: Limiter;
  private readonly inFlight: UploadsInFlight;

  constructor(limits: RateLimits, settings: MemberLimitSettings = DEFAULT_MEMBER_LIMITS) {
    const per = (max: number, timeWindowMs: number): Limit => ({ max, timeWindowMs });
    this.messages = limits.limiter('member-messages', per(settings.messagesPerMinute, MINUTE_MS));
    this.uploads = limits.limiter('member-upload-mb', per(settings.uploadMegabytesPerHour, HOUR_MS));
    this.groupRequests = limits.limiter('member-group-requests', per(settings.groupRequestsPerDay, DAY_MS));
    this.joinRequests = limits.limiter('member-join-requests', per(settings.joinRequestsPerDay, DAY_MS));
    this.inFlight = new UploadsInFlight(settings.uploadsInFlight);
  }

  message(request: FastifyRequest, userId: number): Promise<void> {
    return take(this.messages, request, userId, 1);
  }

  /**
   * Runs an upload route's `work` on the body of a signed-in member's request, let in (or
   * refused) before the body is read; its place in flight is left however `work` ends.
   */
  async upload<T>(
    request: FastifyRequest,
    userId: number,
    work: (body: RequestBody, upload: MemberUpload) => Promise<T>,
  ): Promise<T> {
    const megabytes = megabytesBeforeReading(request);
    const leave = megabytes === 0 ? () => undefined : this.inFlight.enter(userId);
    try {
      if (megabytes > 0) await take(this.uploads, request, userId, megabytes);
      const upload = new CountedUpload(this.uploads, request, userId, megabytes);
      try {
        return await work(await readUploadBody(request), upload);
      } finally {
        await upload.handBack();
      }
    } finally {
      leave();
    }
  }

  groupRequest(request: FastifyRequest, userId: number): Promise<void> {
    return take(this.groupRequests, request, userId, 1);
  }

  joinRequest(request: FastifyRequest, userId: number): Promise<void> {
    return take(this.joinRequests, request, userId, 1);
  }
}

/** The megabytes an upload is taken for before its body is read; 0 for a body small enough to read first. */
function megabytesBeforeReading(request: FastifyRequest): number {
  if (!request.isMultipart()) return 0;
  const declared = request.headers['content-length'];
  if (declared === undefined) return 1;
  const length = Number(declared);
  if (length <= MAX_FORM_BODY_BYTES) return 0;
  return Math.min(Math.max(1, megabytesOf(length - MAX_FORM_BODY_BYTES)), megabytesOf(MAX_UPLOAD_BYTES));
}

/** The megabytes held for one upload until its picture is counted. */
class CountedUpload implements MemberUpload {
  constructor(
    private readonly uploads: Limiter,
    private readonly request: FastifyRequest,
    private readonly userId: number,
    private held: number,
  ) {}

  async count(bytes: number): Promise<void> {
    const owed = megabytesOf(bytes) - this.held;
    if (owed > 0) await take(this.uploads, this.request, this.userId, owed);
    if (owed < 0) await this.uploads.refund(this.request, String(this.userId), -owed);
    this.held = 0;
  }

  /** What was held for a picture that was never counted. */
  async handBack(): Promise<void> {
    if (this.held > 0) await this.uploads.refund(this.request, String(this.userId), this.held);
    this.held = 0;
  }
}

/** Each member's uploads in flight on this instance. */
class UploadsInFlight {
  private readonly open = new OpenCounts<number>();

  constructor(private readonly max: number) {}

  /** Lets one of the member's uploads in, or refuses it; yields what lets it out again. */
  enter(userId: number): () => void {
    if (this.open.of(userId) >= this.max) throw throttled(IN_FLIGHT_RETRY_SECONDS);
    this.open.add(userId);
    return () => this.open.drop(userId);
  }
}

async function take(limiter: Limiter, request: FastifyRequest, userId: number, units: number): Promise<void> {
  const taken = await limiter.take(request, String(userId), units);
  if (!taken.allowed) throw throttled(taken.retryAfterSeconds);
}
