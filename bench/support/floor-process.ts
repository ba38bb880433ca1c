// The floor server, in a process of its own: a bare Node `http` handler that forwards each
// posted text as one frame to every bare `ws` socket; no database, no framework, no SDK hop.
// It greets each socket, acknowledges its subscriptions and answers its pings with fixed frames,
// so the floor's receivers are the same pusher-js clients the server's lanes have.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

import { serveUntilDisconnected } from './child-server';

const sockets = new Set<WebSocket>();
const server = http.createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const form = new URLSearchParams(Buffer.concat(chunks).toString());
    const data = JSON.stringify({ chat_id: Number(form.get('chat_id')), text: form.get('text') });
    const frame = Buffer.from(JSON.stringify({ event: 'message', channel: `chat-${form.get('chat_id')}`, data }));
    for (const socket of sockets) socket.send(frame, { binary: false });
    response.writeHead(201, { 'content-type': 'application/json' }).end(data);
  });
});
const wss = new WebSocketServer({ server, perMessageDeflate: false });
const ESTABLISHED = JSON.stringify({
  event: 'pusher:connection_established',
  data: JSON.stringify({ socket_id: '1.1', activity_timeout: 120 }),
});
const PONG = JSON.stringify({ event: 'pusher:pong', data: '{}' });
wss.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
  socket.on('message', (raw) => {
    // ws hands text frames over as one Buffer (its default binary type).
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    const frame = JSON.parse(raw.toString()) as { event: string; data: { channel?: string } };
    if (frame.event === 'pusher:ping') socket.send(PONG);
    if (frame.event !== 'pusher:subscribe') return;
    socket.send(
      JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel: frame.data.channel, data: '{}' }),
    );
  });
  socket.send(ESTABLISHED);
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  serveUntilDisconnected({ port }, async () => {
    for (const socket of sockets) socket.terminate();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
});
