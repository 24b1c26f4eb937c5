// A tiny programmable HTTP server for tests that must see exactly what the client sends.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * Answers synchronously. Left-out fields mean status 200, an empty JSON object as body and no
 * additional headers.
 */
export type Handler = (req: SeenRequest) => {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
};

export interface FakeBackend {
  url: string;
  /**
   * The live list, in the order the request bodies were completed. Requests without a handler are
   * in it too, preflights are not.
   */
  seen: SeenRequest[];
  on(path: string, handler: Handler): void;
  close(): Promise<void>;
}

export async function startFakeBackend(): Promise<FakeBackend> {
  const handlers = new Map<string, Handler>();
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Tests on a browser-like DOM call from another origin: answer the preflight and allow the
    // origin, so those requests reach the handlers as the app's same-origin ones do.
    const cors = {
      "access-control-allow-origin": "*",
      "access-control-allow-headers": "*",
      "access-control-allow-methods": "GET, POST, PUT, DELETE, PATCH",
    };
    // Answered before anything is recorded, so a preflight does not add to the requests a test
    // counts.
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    // The handler runs only when the whole body has arrived, so it can read it at once.
    req.on("end", () => {
      // The request line holds only a path, and URL needs an absolute address, hence the dummy
      // base: "/a?b=1" gives the path "/a" and the query b=1.
      const u = new URL(req.url ?? "/", "http://x");
      const r: SeenRequest = {
        method: req.method ?? "",
        path: u.pathname,
        query: u.searchParams,
        headers: req.headers,
        body,
      };
      // Recorded before the handler is looked up, so a request answered with 404 can still be
      // inspected.
      seen.push(r);
      // Handlers are found by path alone; one that must tell GET from POST checks the method
      // itself.
      const h = handlers.get(u.pathname);
      const out = h ? h(r) : { status: 404, body: { code: 404, msg: "not found" } };
      // A string goes out unchanged, which lets a test send malformed JSON; other values are
      // serialised.
      const text = typeof out.body === "string" ? out.body : JSON.stringify(out.body ?? {});
      // The handler's headers come last and can replace the JSON content type or the CORS headers.
      res.writeHead(out.status ?? 200, {
        "content-type": "application/json",
        ...cors,
        ...(out.headers ?? {}),
      });
      res.end(text);
    });
  });
  // Port 0 takes a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    // A second handler for the same path replaces the first, so a test can change the reply
    // midway.
    on: (path, handler) => handlers.set(path, handler),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
