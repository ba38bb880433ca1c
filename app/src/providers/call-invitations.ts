// The call invitations heard live, on their way to the incoming call screen. An invitation may
// come before it can ring: after a reload the chat's channel is often up before the profile
// (whose call is it? the member's own rings nothing) and before the page stack (where the screen
// goes). It then waits here, for as long as an unanswered ring would last, and rings as soon as
// both are there; the caller's hang-up takes it back. The same call, heard on the chat's channel
// and on the member's own, rings once. While a call screen is open an invitation is dropped:
// nothing would be there to stop its ring.
import type { IncomingCallArgs, StoreServices } from './services';

/** How long an invitation rings unanswered, and the longest one waits to ring. */
export const UNANSWERED_CALL_MS = 45_000;

export interface CallInvitation {
  callerId: number | null;
  /** What the incoming call screen shows; `channel` is the chat's id. */
  args: IncomingCallArgs;
}

/** The profile store as the invitations see it: who is signed in, and word once that is known. */
export interface SignedInMember {
  readonly user: { readonly id: number | null } | null;
  /** Calls `listener` once the profile is held; returns what stops it. */
  whenHeld: (listener: () => void) => () => void;
}

type Services = Pick<StoreServices, 'openIncomingCall' | 'whenIncomingCallsReady' | 'ringtone' | 'log'>;

interface Held {
  invitation: CallInvitation;
  expiry: ReturnType<typeof setTimeout>;
}

export class CallInvitations {
  /** Waiting invitations by chat: a newer call in a chat replaces the older one. */
  private readonly held = new Map<number, Held>();
  /** When each call already rung, dropped or ended had its answer, by token; kept while a ring lasts. */
  private readonly handled = new Map<string, number>();
  private member: SignedInMember | null = null;
  private stopWaiting: (() => void)[] = [];

  constructor(private readonly services: Services) {}

  /** An invitation heard on a channel; `member` is the profile store, which may not know the member yet. */
  offer(invitation: CallInvitation, member: SignedInMember): void {
    const { channel, token } = invitation.args;
    this.forgetHandledBefore(Date.now() - UNANSWERED_CALL_MS);
    if (channel === null || (token !== null && this.handled.has(token))) return;
    const before = this.held.get(channel);
    if (before !== undefined && before.invitation.args.token === token) return;
    if (before !== undefined) clearTimeout(before.expiry);
    const expiry = setTimeout(() => {
      this.services.log('call invitation expired before it could ring');
      this.drop(channel);
    }, UNANSWERED_CALL_MS);
    this.held.set(channel, { invitation, expiry });
    this.member = member;
    this.ringWhatCan();
  }

  /** The caller hung up: a call still waiting in that chat rings no more. */
  end(channel: number): void {
    if (!this.held.has(channel)) return;
    this.services.log('a waiting call invitation ended');
    this.settle(channel);
  }

  /** Sign-out: nothing waits any longer. */
  forget(): void {
    for (const channel of [...this.held.keys()]) this.drop(channel);
    this.handled.clear();
    this.member = null;
  }

  private ringWhatCan(): void {
    this.stopListening();
    const me = this.member?.user ?? null;
    for (const [channel, { invitation }] of [...this.held]) {
      if (me === null) break;
      if (invitation.callerId === me.id) {
        this.settle(channel);
        continue;
      }
      const opened = this.services.openIncomingCall(invitation.args);
      if (opened === 'not-ready') continue;
      this.settle(channel);
      if (opened === 'opened') this.services.ringtone.play();
      else this.services.log('call invitation dropped: a call is open');
    }
    const { member } = this;
    if (this.held.size === 0 || member === null) return;
    // Something is missing still: the profile, or the page stack.
    const again = () => this.ringWhatCan();
    this.stopWaiting.push(me === null ? member.whenHeld(again) : this.services.whenIncomingCallsReady(again));
  }

  /** The invitation has had its answer: it leaves the queue, and the same call heard again is ignored. */
  private settle(channel: number): void {
    const token = this.held.get(channel)?.invitation.args.token ?? null;
    this.drop(channel);
    if (token !== null) this.handled.set(token, Date.now());
  }

  private forgetHandledBefore(time: number): void {
    for (const [token, at] of [...this.handled]) if (at < time) this.handled.delete(token);
  }

  private drop(channel: number): void {
    const held = this.held.get(channel);
    if (held === undefined) return;
    clearTimeout(held.expiry);
    this.held.delete(channel);
    if (this.held.size === 0) this.stopListening();
  }

  private stopListening(): void {
    for (const stop of this.stopWaiting.splice(0)) stop();
  }
}
