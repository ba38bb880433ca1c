// What the live benchmark drives: something that takes posted texts and delivers each to a
// number of live receivers. Targets stay up side by side; a run points `Environment.apiUrl`
// at the one it drives.
import type { Receipt } from './receiver-process';

export type Receive = (receipt: Receipt) => void;

export interface LiveTarget {
  /** How many receivers get each posted message. */
  receiversPerMessage: number;
  apiUrl: string;
  post(sender: number, text: string): Promise<void>;
  /** CPU time the target's server process has used so far, in ms. */
  serverCpuMs(): Promise<number>;
  close(): Promise<void>;
}

/** Receivers are spread over this many processes, five to a process. */
export const RECEIVER_PROCESSES = 4;
