import { existsSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, LogController } from "fastify";
import { imagesVersion } from "../scripts/images-version.mjs";
import { registerImRelay } from "./im/relay.ts";
import { setTimeZone } from "./morvadeProject/dutyTime.ts";
import { MAX_UPLOAD_FILES, MAX_UPLOAD_MB } from "./morvadeSystem/commonFile.ts";
import { isApiPath, ROUTES } from "./routes.ts";
import { loadSettings } from "./settings.ts";
import { registerReplyCompression } from "./shared/encoding.ts";
import { registerIdempotency } from "./shared/idempotency.ts";
import { LONG_TEXT_CAP, registerInputLimits } from "./shared/inputLimits.ts";
import { toJsonText } from "./shared/json.ts";
import { lineLogger, logRequests } from "./shared/lineLog.ts";
import { appPolicy, ownPagePolicy } from "./shared/pagePolicy.ts";
import { parseForm } from "./shared/params.ts";
import { redactUrl } from "./shared/redact.ts";
import { refuse, STORAGE_FAILED_MSG } from "./shared/reply.ts";
import { StubState } from "./state.ts";
import { StateFile } from "./stateFile.ts";

export interface StubServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app, served on the same origin. */
  staticDir?: string;
  tokenLifetimeSeconds?: number;
  logger?: boolean;
  /** Folder the state is kept in across restarts; without it everything stays in memory (tests). */
  dataDir?: string;
  /** Serves https with this key and certificate (PEM) instead of http. */
  https?: { key: string; cert: string };
}

export interface StubServer {
  app: FastifyInstance;
  /** e.g. "http://127.0.0.1:8080" ("https://…" with the https option) */
  url: string;
  state: StubState;
  close(): Promise<void>;
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumetra</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1 style="font-size: 20px">应用尚未构建</h1>
<p>请在项目目录运行 <code>npm start</code>：它会先构建应用，再启动本服务。</p>
<p>The app has not been built yet: run <code>npm start</code>, which builds it and then starts this server.</p>
</body></html>
`;

function statusMessage(status: number): string {
  if (status === 401) return "登录已过期，请重新登录";
  if (status === 404) return "接口不存在";
  if (status === 405) return "请求方式错误";
  if (status === 413) return "请求内容过大";
  if (status === 415) return "不支持的请求格式";
  if (status >= 500) return "服务器内部错误";
  return "请求参数错误";
}

const FOR_GOOD = "public, max-age=31536000, immutable";

/**
 * How long a browser may keep a file of the build: files named by their content (assets/) and
 * pictures asked for under the current version of the pictures for good; anything else it asks
 * again about each time (a 304 when unchanged).
 */
function cacheFor(reply: FastifyReply, filePath: string, root: string, picturesVersion: string | undefined) {
  // The compressed copy (x.js.br) stands for the file it was made from.
  const rel = path.relative(root, filePath.replace(/\.(br|gz)$/, "")).split(path.sep);
  const query = reply.request.query as Record<string, unknown> | undefined;
  const forGood =
    (rel.length > 1 && rel[0] === "assets") ||
    (rel[0] === "images" && picturesVersion !== undefined && query?.v === picturesVersion);
  reply.header("Cache-Control", forGood ? FOR_GOOD : "no-cache");
}

/**
 * Replies that run under a policy of their own: pages, pictures that may hold script when opened
 * by themselves (SVG), and the service worker, whose policy comes with its script.
 */
function isDocument(type: string, url: string): boolean {
  if (type.startsWith("text/html") || type.startsWith("image/svg+xml")) return true;
  return url.split("?")[0] === "/sw.js";
}

function looksLikeFile(url: string): boolean {
  const pathname = url.split("?")[0];
  return /\.[A-Za-z0-9]+$/.test(pathname.slice(pathname.lastIndexOf("/") + 1));
}

export async function createStubServer(opts: StubServerOptions = {}): Promise<StubServer> {
  const settings = loadSettings();
  if (opts.tokenLifetimeSeconds !== undefined) settings.tokenLifetimeSeconds = opts.tokenLifetimeSeconds;
  setTimeZone(settings.timeZone);

  // The https server type differs from the http one only in what the routes here never touch.
  const lines = opts.logger === true && settings.logFormat === "line";
  const app = Fastify({
    ...(opts.https ? { https: opts.https } : {}),
    ...(lines
      ? { loggerInstance: lineLogger(), logController: new LogController({ disableRequestLogging: true }) }
      : {
          logger: opts.logger
            ? {
                level: "info",
                // Query strings carry passwords and tokens on some end points; they never reach the log.
                serializers: {
                  req: (req: { method?: string; url?: string }) => ({
                    method: req.method,
                    url: redactUrl(req.url ?? ""),
                  }),
                },
              }
            : false,
        }),
  }) as unknown as FastifyInstance;
  if (lines) logRequests(app);
  const log = (msg: string) => app.log.info(msg);
  const stateFile =
    opts.dataDir === undefined
      ? undefined
      : new StateFile(path.resolve(opts.dataDir), {
          info: (msg) => app.log.info(msg),
          warn: (msg) => app.log.warn(msg),
          error: (msg) => app.log.error(msg),
        });
  const state = stateFile ? stateFile.open(() => new StubState(settings, log)) : new StubState(settings, log);
  app.decorateRequest("stubSession", null);

  // Every reply: no type guessing. Documents: a policy of where they may load from and who may
  // frame them (uploaded files set their own, stricter one). A script, style sheet, picture or
  // JSON reply loaded by a page runs under the page's policy, so it goes without (some 660 bytes
  // less on every file of the start).
  const appPagePolicy = appPolicy();
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    if (reply.hasHeader("Content-Security-Policy")) return payload;
    const type = String(reply.getHeader("Content-Type") ?? "");
    const ownPage = typeof payload === "string" && type.startsWith("text/html");
    if (ownPage) reply.header("Content-Security-Policy", ownPagePolicy(payload));
    else if (isDocument(type, request.url)) reply.header("Content-Security-Policy", appPagePolicy);
    return payload;
  });

  // Counted before the reply leaves, so no later read meets what was kept before the change.
  app.addHook("onSend", async (request, _reply, payload) => {
    if (request.method !== "GET" && request.method !== "HEAD") state.revision += 1;
    return payload;
  });

  registerInputLimits(app);
  registerIdempotency(app, state);
  if (stateFile) {
    // The answer to a save leaves once the save, and the answer kept for its key, are on disk.
    // Reads never wait: what a read changes (rarely) is written a moment later.
    // A save that did not reach the disk is answered as the failure it is, never as a success.
    app.addHook("onSend", async (request, reply, payload) => {
      if (request.method === "GET" || request.method === "HEAD" || !isApiPath(request.url)) return payload;
      try {
        await stateFile.commit();
        return payload;
      } catch {
        reply.code(500).type("application/json; charset=utf-8");
        return toJsonText(refuse(500, STORAGE_FAILED_MSG));
      }
    });
    // While writes fail (a full disk), a save is refused before it changes anything, unless the
    // write of what is pending now goes through; reads go on.
    app.addHook("preHandler", async (request, reply) => {
      if (!stateFile.failing || request.method === "GET" || request.method === "HEAD") return;
      if (!isApiPath(request.url)) return;
      try {
        await stateFile.commit();
      } catch {
        return reply.code(500).send(refuse(500, STORAGE_FAILED_MSG));
      }
    });
    app.addHook("onResponse", async (request) => {
      if ((request.method === "GET" || request.method === "HEAD") && isApiPath(request.url)) state.onChange();
    });
  }
  // After the hooks above, which read the reply's text.
  registerReplyCompression(app);

  // Replies go through our writer so money amounts keep their two decimals.
  app.setReplySerializer((payload) => toJsonText(payload));

  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) => {
    done(null, parseForm(String(body)));
  });
  // An empty JSON body counts as an empty object, as the form client sends bodiless POSTs too.
  const jsonParser = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, body, done) => {
    const text = String(body);
    if (text.trim() === "") done(null, {});
    else jsonParser(req, text, done);
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) request.log.error(err);
    // The messages of client errors may quote the body; only their code is logged.
    else request.log.info(`request refused: ${err.code ?? status}`);
    return reply.code(status).send(refuse(status, statusMessage(status)));
  });

  const staticRoot = opts.staticDir ? path.resolve(opts.staticDir) : undefined;
  const haveApp = staticRoot !== undefined && existsSync(path.join(staticRoot, "index.html"));

  app.setNotFoundHandler((request, reply) => {
    const isRead = request.method === "GET" || request.method === "HEAD";
    if (!isRead || isApiPath(request.url)) return reply.code(404).send(refuse(404, "接口不存在"));
    if (!haveApp) return reply.type("text/html; charset=utf-8").send(NOT_BUILT_PAGE);
    if (looksLikeFile(request.url))
      return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
    // Paths of the app's own routes: the app's page decides what to show.
    return reply.header("Cache-Control", "no-cache").sendFile("index.html");
  });

  // Text replies are compressed by the hook above; this one takes what goes out as a stream (the
  // build's files without a .br/.gz copy); the build's files come compressed already and uploaded
  // files are sent as stored. Request bodies are taken as sent: an inflated body would pass the
  // size limits unseen.
  await app.register(fastifyCompress, { encodings: ["br", "gzip"], globalDecompression: false });

  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_UPLOAD_MB * 1024 * 1024,
      files: MAX_UPLOAD_FILES,
      fields: 50,
      parts: 100,
      // Bytes of a text field: the longest text the input limits let through, in UTF-8.
      fieldSize: LONG_TEXT_CAP * 3,
    },
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: 256 * 1024 } });

  if (haveApp && staticRoot && statSync(staticRoot).isDirectory()) {
    const picturesVersion = imagesVersion(path.join(staticRoot, "images"));
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: "/",
      // x.js.br / x.js.gz beside x.js, chosen by the request's Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => cacheFor(reply, filePath, staticRoot, picturesVersion),
    });
  }

  await registerImRelay(app, state.im);
  for (const route of ROUTES) {
    await app.register(route.module, { prefix: route.prefix, state });
  }
  app.addHook("onClose", async () => {
    stateFile?.close();
    state.close();
  });

  const host = opts.host ?? "127.0.0.1";
  await app.listen({ port: opts.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost =
    host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;

  return {
    app,
    url: `${opts.https ? "https" : "http"}://${shownHost}:${port}`,
    state,
    close: () => app.close(),
  };
}
