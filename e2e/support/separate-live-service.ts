// A Pusher-compatible live service of its own on loopback, for the browser test of a web build
// pointed elsewhere: soketi from the npm registry, installed on first use into a cache folder
// outside the project (it brings a few hundred megabytes that no user of `npm install` should pay
// for), its uWebSockets.js replaced by a build that needs no download, and its cluster discovery
// kept on 127.0.0.1 (by default it binds UDP on every interface and broadcasts). Where it cannot
// be installed or started, a second instance of this server's own live endpoint stands in.
import { spawn, type ChildProcess } from 'node:child_process';
import dgram from 'node:dgram';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/app';

const SOKETI = '1.6.1';
const PACKAGE = {
  name: 'tovana-test-soketi',
  private: true,
  dependencies: { '@soketi/soketi': SOKETI },
  overrides: { 'uWebSockets.js': 'npm:@trufflesuite/uws-js-unofficial@20.30.0-unofficial.0' },
};
const CACHE = path.join(os.tmpdir(), `tovana-soketi-${SOKETI}`);
const SERVER_SCRIPT = path.join(CACHE, 'node_modules', '@soketi', 'soketi', 'bin', 'server.js');
const INSTALL_TIME_LIMIT_MS = 180_000;
const START_TIME_LIMIT_MS = 20_000;

export interface LiveApp {
  appId: string;
  key: string;
  secret: string;
}

export interface SeparateLiveService {
  /** Which one runs, for the test's own report. */
  kind: 'soketi' | 'a second instance of our own live endpoint';
  port: number;
  /** Why soketi is not the one, when it is not. */
  fallbackReason?: string;
  stop: () => Promise<void>;
}

/** A server listening on loopback `port` (0: any), or null when the port is taken. */
function listenIfFree(port: number): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const holder = net.createServer();
    holder.once('error', () => resolve(null));
    holder.listen(port, '127.0.0.1', () => resolve(holder));
  });
}

// The port goes into the web build, and with it into Metro's cache key: the same one run after run keeps that
// build's cache warm (and the cache from growing by a copy per run). Another one only when these are taken.
const PREFERRED_PORTS = [46_001, 46_003, 46_005, 46_007];

export interface HeldPort {
  port: number;
  /** Lets the port go, for the service that is to listen on it. */
  release: () => Promise<void>;
}

/**
 * A free loopback port, kept listening until `release`: a port found free and let go at once could
 * be found free by a run beside this one too, during the build, and both services would want it.
 */
export async function holdFreeTcpPort(): Promise<HeldPort> {
  for (const wanted of [...PREFERRED_PORTS, 0]) {
    const holder = await listenIfFree(wanted);
    if (holder === null) continue;
    const { port } = holder.address() as net.AddressInfo;
    return { port, release: () => new Promise((done) => holder.close(() => done())) };
  }
  throw new Error('no free port on 127.0.0.1');
}

function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = dgram.createSocket('udp4');
    probe.once('error', reject);
    probe.bind(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], cwd: string, timeLimitMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), timeLimitMs);
    child.on('error', (error) => resolve(error.message));
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve(code === 0 ? null : `${command} ${args[0]} ended with ${signal ?? code}: ${output.trim().slice(-500)}`);
    });
  });
}

/**
 * Installs soketi into the cache folder unless it is there; null when done, else why not. Installed
 * beside it first and moved in whole, so a run that stops halfway, or two at once, leave no half folder.
 */
export async function installSoketi(): Promise<string | null> {
  if (fs.existsSync(SERVER_SCRIPT)) return null;
  const staging = fs.mkdtempSync(`${CACHE}-installing-`);
  try {
    fs.writeFileSync(path.join(staging, 'package.json'), JSON.stringify(PACKAGE, null, 2));
    const failed = await run(
      'npm',
      ['install', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'],
      staging,
      INSTALL_TIME_LIMIT_MS,
    );
    if (failed !== null) return failed;
    try {
      fs.renameSync(staging, CACHE);
    } catch (error) {
      // Another run moved its copy in first.
      if (!fs.existsSync(SERVER_SCRIPT)) return `could not move soketi into ${CACHE}: ${String(error)}`;
    }
    return null;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function startSoketi(port: number, app: LiveApp): Promise<SeparateLiveService> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-soketi-run-'));
  const clusterPort = await freeUdpPort();
  const config = {
    host: '127.0.0.1',
    port,
    'cluster.address': '127.0.0.1',
    'cluster.hostname': '127.0.0.1',
    'cluster.port': clusterPort,
    'cluster.unicast': `127.0.0.1:${clusterPort}`,
    'metrics.enabled': false,
    'appManager.array.apps.0.id': app.appId,
    'appManager.array.apps.0.key': app.key,
    'appManager.array.apps.0.secret': app.secret,
  };
  fs.writeFileSync(path.join(folder, 'soketi.json'), JSON.stringify(config));
  // Its own folder as the working directory: soketi reads a .env file from there.
  const child = spawn(process.execPath, [SERVER_SCRIPT, 'start', '--config=soketi.json'], {
    cwd: folder,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async () => {
    await stopChild(child);
    fs.rmSync(folder, { recursive: true, force: true });
  };
  const deadline = Date.now() + START_TIME_LIMIT_MS;
  while (Date.now() < deadline && child.exitCode === null) {
    const answer = await fetch(`http://127.0.0.1:${port}/`).catch(() => null);
    if (answer?.ok === true) return { kind: 'soketi', port, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`soketi did not start on port ${port}: ${output.trim().slice(-500)}`);
}

async function startStandIn(port: number, app: LiveApp, fallbackReason: string): Promise<SeparateLiveService> {
  const standIn = await startServer({
    port,
    database: ':memory:',
    quiet: true,
    seedDemo: false,
    env: { ...process.env, PUSHER_APP_ID: app.appId, PUSHER_KEY: app.key, PUSHER_SECRET: app.secret },
  });
  return { kind: 'a second instance of our own live endpoint', port, fallbackReason, stop: () => standIn.close() };
}

/** soketi on `port` when `installed` says it is there (null), else the stand-in. */
export async function startSeparateLiveService(
  port: number,
  app: LiveApp,
  installed: Promise<string | null>,
): Promise<SeparateLiveService> {
  const installFailure = await installed;
  if (installFailure !== null) return startStandIn(port, app, `soketi could not be installed: ${installFailure}`);
  try {
    return await startSoketi(port, app);
  } catch (error) {
    return startStandIn(port, app, error instanceof Error ? error.message : String(error));
  }
}
