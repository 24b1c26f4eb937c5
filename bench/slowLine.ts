// One slow line in front of a server, shared by everything that goes through it: the page and its
// service worker alike (the browser's own throttling is per target, so a worker would get a line
// of its own). A TCP proxy on 127.0.0.1 that hands bytes on at the line's rates in each direction,
// each direction's bytes in turn, after the line's latency.
import net from "node:net";

export interface LineSettings {
  /** ms before a byte sent arrives, each way (a round trip takes twice this). */
  latencyMs: number;
  /** Bytes per second towards the browser. */
  downBytesPerSecond: number;
  /** Bytes per second towards the server. */
  upBytesPerSecond: number;
}

export interface SlowLine {
  url: string;
  close(): Promise<void>;
}

/** One direction of the line: bytes leave in the order given, at its rate, after the latency. */
class Direction {
  private freeAt = 0;
  constructor(
    private readonly latencyMs: number,
    private readonly bytesPerSecond: number,
  ) {}

  send(chunk: Buffer, deliver: (chunk: Buffer) => void): void {
    const now = Date.now();
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + (chunk.length / this.bytesPerSecond) * 1000;
    setTimeout(() => deliver(chunk), this.freeAt - now + this.latencyMs);
  }
}

/** Starts the line in front of `target` (an http://host:port address). */
export async function startSlowLine(target: string, settings: LineSettings): Promise<SlowLine> {
  const to = new URL(target);
  const down = new Direction(settings.latencyMs, settings.downBytesPerSecond);
  const up = new Direction(settings.latencyMs, settings.upBytesPerSecond);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(to.port), to.hostname);
    sockets.add(client);
    sockets.add(upstream);
    // Data and its end keep their order: the end goes down the line after the last chunk.
    client.on("data", (c) => up.send(c, (d) => upstream.writable && upstream.write(d)));
    upstream.on("data", (c) => down.send(c, (d) => client.writable && client.write(d)));
    client.on("end", () => up.send(Buffer.alloc(0), () => upstream.end()));
    upstream.on("end", () => down.send(Buffer.alloc(0), () => client.end()));
    // The browser gone: so is the server's side. The server gone: the browser's side goes once
    // what was on its way has arrived.
    client.on("close", () => {
      sockets.delete(client);
      upstream.destroy();
    });
    upstream.on("close", () => {
      sockets.delete(upstream);
      down.send(Buffer.alloc(0), () => client.destroy());
    });
    for (const s of [client, upstream]) s.on("error", () => s.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
