// One address in front of several server instances, as a load balancer is: HTTP requests go to
// one instance, WebSocket upgrades to one (the same or another), and either can be switched while
// it runs. Upgraded connections stay with the instance they reached until it closes them, so a
// member is moved by stopping its instance, as in production.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface FrontTargets {
  /** The instance's port for plain requests. */
  requests: number;
  /** The instance's port for WebSocket upgrades. */
  upgrades: number;
}

export interface FrontProxy {
  url: string;
  port: number;
  send: (targets: FrontTargets) => void;
  close: () => Promise<void>;
}

export async function startFrontProxy(initial: FrontTargets): Promise<FrontProxy> {
  let targets = initial;
  const sockets = new Set<net.Socket>();
  const server = http.createServer((request, response) => {
    const onward = http.request(
      {
        host: '127.0.0.1',
        port: targets.requests,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(response);
      },
    );
    onward.on('error', () => {
      if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain' });
      response.end('instance unreachable');
    });
    request.pipe(onward);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (request: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    const instance = net.connect(targets.upgrades, '127.0.0.1', () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let n = 0; n < request.rawHeaders.length; n += 2)
        lines.push(`${request.rawHeaders[n]}: ${request.rawHeaders[n + 1]}`);
      instance.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) instance.write(head);
      instance.pipe(client);
      client.pipe(instance);
    });
    sockets.add(instance);
    instance.on('close', () => {
      sockets.delete(instance);
      client.destroy();
    });
    instance.on('error', () => client.destroy());
    client.on('error', () => instance.destroy());
    client.on('close', () => instance.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    send: (next) => {
      targets = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
