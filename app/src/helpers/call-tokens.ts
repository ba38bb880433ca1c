// How long the debug log masks a call token. The server issues each for an hour, and for that
// hour it opens the chat's video channel: not only its own call's, as every call in the chat uses
// the same channel. So a token stays masked well past its call's end: for two hours from the last
// time this app saw it (each sighting renews the while), at least the token's hour and an hour
// more for a server clock running ahead of the video service's. After that it opens nothing and
// the log forgets it, so the values checked on every line are the calls of the last two hours,
// not every call since the app started.
import { maskInDebugLog } from './debug-log';

export const CALL_TOKEN_MASKED_MS = 2 * 60 * 60 * 1000;

export function maskCallToken(token: string | null | undefined): void {
  maskInDebugLog(token, CALL_TOKEN_MASKED_MS);
}
