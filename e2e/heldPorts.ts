import { readFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { host, type Listening } from '../tools/serve/loopback';

// The builds name the web system's origin, port included, so its ports are held for the whole
// run: the global setup listens on each one and hands every connection on to the server a test
// has attached there. With none attached, the connection is reset, as a host that is down.

const registry = () => {
  const dir = process.env.E2E_PORTS_DIR;
  if (!dir)
    throw new Error('E2E_PORTS_DIR is not set: run the browser tests with npm run test:e2e.');
  return dir;
};
const targetFile = (dir: string, port: number) => path.join(dir, String(port));

export type HeldPort = { port: number; stop(): Promise<void> };

/** Holds a port of 127.0.0.1 until stopped; its attached server is named by a file in `dir`. */
export function holdPort(dir: string): Promise<HeldPort> {
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  const server = net.createServer((client) => {
    track(client);
    let target = 0;
    try {
      target = Number(readFileSync(targetFile(dir, port()), 'utf8'));
    } catch {
      // nothing attached: the host is down
    }
    if (!target) {
      client.resetAndDestroy();
      return;
    }
    const upstream = net.connect(target, host);
    track(upstream);
    client.pipe(upstream).pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.resetAndDestroy());
  });
  const port = () => (server.address() as net.AddressInfo).port;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () =>
      resolve({
        port: port(),
        stop: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}

/**
 * Starts a server on a free port and attaches it to the held `port`: the listening it returns
 * names the held port, and stopping it takes that port's host down.
 */
export async function attach(
  port: number,
  start: (port: number) => Promise<Listening>,
): Promise<Listening> {
  const listening = await start(0);
  const file = targetFile(registry(), port);
  await writeFile(file, String(listening.port));
  return {
    port,
    origin: `http://${host}:${port}`,
    stop: async () => {
      await rm(file, { force: true });
      await listening.stop();
    },
  };
}
