// Reads a call token back with agora-token's own parser, to check what it grants.
import { createRequire } from 'node:module';

interface ParsedToken {
  /** The App ID's bytes. */
  appId: Buffer;
  from_string: (token: string) => boolean;
  verifySignature: (certificate: string) => boolean;
  /** Channel name and uid as read back: bytes. */
  services: Array<{ __channel_name: Buffer; __uid: Buffer }>;
}

const load = createRequire(__filename);
const { AccessToken2 } = load('agora-token/src/AccessToken2') as { AccessToken2: new () => ParsedToken };

export function readCallToken(token: string): ParsedToken | null {
  const parsed = new AccessToken2();
  return parsed.from_string(token) ? parsed : null;
}
