// A live client on a bare TCP socket: it writes masked frames in bulk (a flood costs the test
// nothing) and can stop reading altogether, as a client that never takes its events.
import net from 'node:net';

/** One masked client text frame, as RFC 6455 requires of clients. */
export function maskedTextFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  if (payload.length > 125) throw new Error('short frames only');
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  const frame = Buffer.alloc(6 + payload.length);
  frame[0] = 0x81;
  frame[1] = 0x80 | payload.length;
  mask.copy(frame, 2);
  for (let i = 0; i < payload.length; i += 1) frame[6 + i] = payload[i] ^ mask[i % 4];
  return frame;
}

export class RawSocketClient {
  private received = Buffer.alloc(0);
  readonly ended: Promise<void>;

  private constructor(readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
    });
    this.ended = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  /** Connected and past the handshake, with the server's first frame in. */
  static async connect(port: number, key: string): Promise<RawSocketClient> {
    const client = RawSocketClient.open(port, key);
    await client.waitForText('connection_established');
    return client;
  }

  /** The handshake asked for; whatever the server answers is left to the caller. */
  static open(port: number, key: string): RawSocketClient {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(
      `GET /app/${key}?protocol=7 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    return new RawSocketClient(socket);
  }

  /** Waits until the bytes received so far hold `text`. */
  async waitForText(text: string, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.text().includes(text)) {
      if (Date.now() > deadline) throw new Error(`no ${text} from the server`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  text(): string {
    return this.received.toString('latin1');
  }

  /** The code of a close frame the server sent, if one came. */
  closeCode(): number | null {
    for (let at = this.received.indexOf(0x88); at !== -1; at = this.received.indexOf(0x88, at + 1)) {
      if (this.received[at + 1] >= 2 && at + 4 <= this.received.length) return this.received.readUInt16BE(at + 2);
    }
    return null;
  }

  send(frames: Buffer): void {
    this.socket.write(frames);
  }

  /** From now on nothing is read: the server's frames pile up on its side. */
  stopReading(): void {
    this.socket.pause();
  }

  resumeReading(): void {
    this.socket.resume();
  }
}
