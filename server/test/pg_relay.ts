/*
 * Passes bytes both ways between clients and PostgreSQL through a free local port. While frozen,
 * connections stay open and new ones are accepted, but the data of all of them waits in one queue.
 */
import { connect, createServer, type Socket } from 'node:net';

/** A relay to PostgreSQL that can stop passing anything on, the way a frozen server or network looks. */
export async function freezableRelay(target: string) {
  const { hostname, port } = new URL(target);
  let frozen = false;
  const held: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const forward = (from: Socket, to: Socket) =>
    from.on('data', (d: Buffer) => {
      if (frozen) held.push(() => to.write(d));
      else to.write(d);
    });
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => {}).on('close', () => sockets.delete(s));
    }
    forward(client, upstream);
    forward(upstream, client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const u = new URL(target);
  u.host = `127.0.0.1:${(server.address() as { port: number }).port}`;
  return {
    url: u.toString(),
    freeze() {
      frozen = true;
    },
    thaw() {
      frozen = false;
      // Sends the held chunks in order of arrival. This happens in one turn, so no newer chunk can
      // overtake them.
      for (const send of held.splice(0)) send();
    },
    close: () => {
      // The server's close waits for open connections to end, so they are destroyed first.
      for (const s of sockets) s.destroy();
      return new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
