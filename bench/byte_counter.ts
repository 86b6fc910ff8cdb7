// A TCP relay between the browser and the server that counts the bytes the server sends: what
// crossed the wire, compressed or not, service worker traffic included.
import { connect, createServer, type Server } from 'node:net';

export interface ByteCounter {
  url: string;
  /** Bytes from the server since the last reset. */
  received(): number;
  reset(): void;
  close(): Promise<void>;
}

export async function countBytes(target: string): Promise<ByteCounter> {
  const { hostname, port } = new URL(target);
  let bytes = 0;
  const server: Server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    upstream.on('data', (d: Buffer) => (bytes += d.length));
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port: own } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${own}`,
    received: () => bytes,
    reset: () => (bytes = 0),
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
