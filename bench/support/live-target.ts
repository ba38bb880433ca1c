// What the live benchmark drives: something that takes posted texts and delivers each to a
// number of live receivers. Targets stay up side by side; a run points `Environment.apiUrl`
// at the one it drives.
export type Receive = (receiver: number, text: string) => void;

export interface LiveTarget {
  /** How many receivers get each posted message. */
  receiversPerMessage: number;
  apiUrl: string;
  post(sender: number, text: string): Promise<void>;
  /** CPU time the target's server process has used so far, in ms. */
  serverCpuMs(): Promise<number>;
  close(): Promise<void>;
}
