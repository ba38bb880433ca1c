import path from 'node:path';
import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface StartOptions {
  port?: number;
  host?: string;
  database?: string;
  webRoot?: string;
  quiet?: boolean;
  seedDemo?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

const defaultWebRoot = path.resolve(__dirname, '..', 'dist');

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = Fastify({ logger: options.quiet === false });
  const webRoot = path.resolve(options.webRoot ?? defaultWebRoot);
  if (fs.existsSync(webRoot)) {
    await app.register(fastifyStatic, { root: webRoot, wildcard: false });
  }
  // Client routes of the web app all answer index.html.
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.startsWith('/media/');
    if (wantsPage && fs.existsSync(path.join(webRoot, 'index.html'))) {
      return reply.type('text/html').sendFile('index.html', webRoot);
    }
    return reply.code(404).send({ detail: 'Nicht gefunden.' });
  });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return { url: `http://${shownHost}:${port}`, port, app, close: () => app.close() };
}
