/*
 * Runs the request path end to end against a local fake backend: facade, client, header
 * interceptor, failure policy and session renewal. A test registers routes on `backend`, sends
 * through `NetUtil`, `NetUTF8Util` or the token gate, then reads the recorded requests in
 * `backend.seen` and the app's effects through `kit`. The backend lives for the whole file, while
 * the record is emptied and the app set up before each test. The tests on error kinds build their
 * errors directly and send nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, LOST_SAVE_TEXT } from "@/utils/idempotency";
import { type Kit, setUpApp, until } from "../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../test/fakeBackend";
import { ApiConstants } from "./ApiConstants";
import { HttpClientError } from "./HttpClientError";
import { AccountResponseHelper } from "./helpers/AccountResponseHelper";
import { NetUTF8Util } from "./NetUTF8Util";
import { NetUtil } from "./NetUtil";

let backend: FakeBackend;
/**
 * Assigned in `beforeEach`, so read it inside a test or a helper called from one; it is still
 * unset while the `describe` bodies run.
 */
let kit: Kit;

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // Emptied in place, so `seen[0]` is the first request of the current test.
  backend.seen.length = 0;
  kit = setUpApp(backend.url);
});

/**
 * The domain is read at each call, not when the file loads, because `setUpApp` receives the
 * backend's address only in `beforeEach`.
 */
const api = (p: string) => `${ApiConstants.getTirvaneDomain()}${p}`;

describe("request headers", () => {
  it("stamps the six headers, the bearer token only while the token is valid", async () => {
    backend.on("/echo", () => ({ body: { code: 200 } }));
    const app = AppUtils.instance;
    app.accessToken = "tok-1";
    // A token is present but flagged invalid. The interceptor goes by the flag, so the first
    // request must carry no Authorization header.
    app.isTokenValid = false;
    await NetUtil.get(api("/echo"));
    app.isTokenValid = true;
    await NetUTF8Util.post(api("/echo"), { a: 1 });
    // Each request was awaited before the next, so the order of arrival matches the order of the
    // calls.
    const [first, second] = backend.seen;
    for (const r of [first, second]) {
      expect(r.headers["source-of-request"]).toBe("app");
      expect(r.headers["x-app-version-name"]).toBe("2.0.10");
      expect(r.headers["x-app-version-code"]).toBe("20000010");
      expect(r.headers["x-app-device-no"]).toBe(kit.platform.device.deviceId());
      // `Date.now()` in milliseconds has 13 digits; a value in seconds would have 10 and fail.
      expect(r.headers["x-timestamp"]).toMatch(/^\d{13}$/);
    }
    expect(first.headers.authorization).toBeUndefined();
    expect(second.headers.authorization).toBe("Bearer tok-1");
    expect(second.headers["content-type"]).toContain("application/json");
    expect(JSON.parse(second.body)).toEqual({ a: 1 });
  });

  it("sends an empty form when post has neither body nor query, and no body with only a query", async () => {
    backend.on("/form", () => ({ body: { code: 200 } }));
    // `NetUtil.post` puts `{}` in place of the missing data, which encodes to an empty string but
    // keeps the form content type.
    await NetUtil.post(api("/form"));
    // With a query present the data stays undefined, so `encodeBody` returns no body.
    await NetUtil.post(api("/form"), { queryParameters: { a: "1" } });
    // The list becomes a repeated field, `ids=1&ids=2`, and the name is percent-encoded; parsing
    // the body below undoes both.
    await NetUtil.post(api("/form"), { data: { ids: ["1", "2"], name: "张三" } });
    expect(backend.seen[0].headers["content-type"]).toContain("application/x-www-form-urlencoded");
    expect(backend.seen[0].body).toBe("");
    expect(backend.seen[1].query.get("a")).toBe("1");
    expect(backend.seen[1].body).toBe("");
    expect(new URLSearchParams(backend.seen[2].body).getAll("ids")).toEqual(["1", "2"]);
    expect(new URLSearchParams(backend.seen[2].body).get("name")).toBe("张三");
  });

  it("sends the Idempotency-Key of a repeatable save on every client, and the content type beside it", async () => {
    backend.on("/save", () => ({ body: { code: 200 } }));
    const h = idempotencyHeaders("draft-key-1");
    await NetUTF8Util.post(api("/save"), { a: 1 }, h);
    await NetUtil.post(api("/save"), { data: { a: "1" }, headers: h });
    await NetUtil.postForm(api("/save"), { a: "1" }, h);
    // Sent without the header after three that had it: `send` builds its header map per request,
    // so a key must not carry over to the next save.
    await NetUTF8Util.post(api("/save"), { a: 1 });
    const keys = backend.seen.map((r) => r.headers["idempotency-key"]);
    expect(keys).toEqual(["draft-key-1", "draft-key-1", "draft-key-1", undefined]);
    expect(backend.seen[0].headers["content-type"]).toContain("application/json");
    expect(backend.seen[1].headers["content-type"]).toContain("application/x-www-form-urlencoded");
    // `encodeBody` names no content type for multipart, so the one seen here comes from the form
    // itself and includes its boundary.
    expect(backend.seen[2].headers["content-type"]).toContain("multipart/form-data");
  });

  it("sends one multipart part per file under the same name", async () => {
    backend.on("/upload", () => ({ body: { code: 200 } }));
    const file = (name: string) => ({ blob: new Blob(["x"], { type: "image/jpeg" }), fileName: name });
    await NetUtil.postForm(api("/upload"), { file: [file("a.jpg"), file("b.jpg")] });
    const body = backend.seen[0].body;
    // Counts parts by field name. The pattern does not match inside `filename="a.jpg"`, so two
    // files give exactly 2.
    expect(body.match(/name="file"/g)?.length).toBe(2);
    expect(body).toContain('filename="a.jpg"');
    expect(body).toContain('filename="b.jpg"');
  });
});

describe("failures", () => {
  // The third column says whether a notice is expected. `getUserInfo` is exempt by its URL, the
  // token end point throws before the 401 check, and a 500 has the wrong code.
  it.each([
    ["/morvadeSystem/x", 401, true],
    ["/auth2server/getUserInfo", 401, false],
    ["/auth2server/oauth/token", 401, false],
    ["/morvadeSystem/x", 500, false],
  ])("%s answering %s posts tokenInValid: %s", async (path, status, posts) => {
    // The body repeats the status as its code, so both tell the same story to
    // `AppException.create`.
    backend.on(path, () => ({ status, body: { code: status, msg: "登录已过期" } }));
    const posted: unknown[] = [];
    EVNotificationCenter.instance.addObserver("tokenInValid", (v) => posted.push(v));
    await expect(NetUtil.get(api(path))).rejects.toBeInstanceOf(HttpClientError);
    // The notice carries the reply's msg as its value. The request is a get, so no renewal or
    // resend follows it.
    expect(posted).toEqual(posts ? ["登录已过期"] : []);
  });

  it("records needVerifyCode only from the token end point", async () => {
    // Both routes give the same refusal, so the URL alone decides whether the flag is stored.
    // `headersText` lowers the header name before `send` searches it.
    const refusal = () => ({
      status: 400,
      body: { code: 400, msg: "用户名或密码错误" },
      headers: { needVerifyCode: "true" },
    });
    backend.on("/auth2server/oauth/token", refusal);
    backend.on("/other", refusal);
    // The other end point goes first: once the token end point has stored the flag, its absence
    // could no longer be shown.
    await expect(NetUtil.post(api("/other"))).rejects.toBeInstanceOf(HttpClientError);
    expect(kit.platform.storage.getBool("needVerifyCode")).toBeUndefined();
    await expect(NetUtil.post(api("/auth2server/oauth/token"))).rejects.toBeInstanceOf(HttpClientError);
    expect(kit.platform.storage.getBool("needVerifyCode")).toBe(true);
  });

  it("shows 网络连接错误 and completes with no value when the host is unreachable", async () => {
    // The refused connection is classified as `unknown`, which `send` turns into a toast and an
    // undefined result instead of a rejection.
    const text = await NetUtil.get("http://127.0.0.1:1/nothing");
    expect(text).toBeUndefined();
    expect(kit.toasts).toEqual(["网络连接错误"]);
    // A caller that chains a decode step still gets a rejection, so it cannot take the missing
    // reply for data.
    await expect(AccountResponseHelper.normalPrepare(text)).rejects.toThrow();
  });

  it("after a repeatable save to an unreachable host says the save may have gone through", async () => {
    // The failure is the same as in the test above; the idempotency header among the request's
    // headers is what selects the other text.
    const text = await NetUTF8Util.post("http://127.0.0.1:1/save", { a: 1 }, idempotencyHeaders("k1"));
    expect(text).toBeUndefined();
    expect(kit.toasts).toEqual([LOST_SAVE_TEXT]);
  });
});

describe("token gate", () => {
  const grant = {
    access_token: "new-a",
    token_type: "bearer",
    refresh_token: "new-r",
    shortToken: "s2",
    expires_in: 7200,
  };

  // Stores a login from 3,600 s ago with a lifetime of 600 s. With the 2 s margin it ran out 2,998
  // s ago, so the gate has to refresh.
  function expiredSession(refreshToken = "old-r") {
    const s = kit.platform.storage;
    s.setString("accessToken", "old-a");
    s.setString("refreshToken", refreshToken);
    s.setBool("isPasswordLogin", true);
    s.setInt("expiresIn", 600);
    s.setString("loginTimeMillis", String(Date.now() - 3_600_000));
  }

  it("passes up to login time + lifetime + 2 s and refreshes one millisecond later", () => {
    // The lifetime is stored in seconds and the login time in milliseconds: 1,700,000,000,000 +
    // 600,000 + 2,000 = 1,700,000,602,000 is the last passing moment.
    const login = 1_700_000_000_000;
    kit.platform.storage.setString("loginTimeMillis", String(login));
    kit.platform.storage.setInt("expiresIn", 600);
    const app = AppUtils.instance;
    expect(app.checkTokenIsValidBeforeRequest(login + 600_000 + 2000)).toBe(true);
    expect(app.checkTokenIsValidBeforeRequest(login + 600_000 + 2001)).toBe(false);
  });

  it("serves N concurrent gates with one refresh, each called once", async () => {
    let grants = 0;
    backend.on("/auth2server/oauth/token", () => {
      grants++;
      return { body: { ...grant } };
    });
    backend.on("/morvadeIm/im/getUserSig", () => ({ body: { code: 200, data: { userSig: "sig" } } }));
    expiredSession();
    const { CorvalinthHttpTools } = await import("./CorvalinthHttpTools");
    const outcomes: boolean[] = [];
    // All five gates are opened in one synchronous loop, before any reply can be handled, so they
    // have to share the refresh the first one starts.
    for (let i = 0; i < 5; i++) CorvalinthHttpTools.instance.requestTotal((ok) => outcomes.push(ok));
    await until(() => outcomes.length === 5);
    // Leaves time for a surplus refresh or a second call of a callback to show up before the
    // counts are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(grants).toBe(1);
    expect(outcomes).toEqual([true, true, true, true, true]);
    const body = new URLSearchParams(backend.seen.find((r) => r.path === "/auth2server/oauth/token")!.body);
    // Compares the order of the fields as well as their names.
    expect([...body.keys()]).toEqual(["client_id", "client_secret", "grant_type", "refresh_token"]);
    expect(body.get("grant_type")).toBe("refresh_token");
    expect(body.get("refresh_token")).toBe("old-r");
    // The credentials travel in the body, so the URL must carry no query.
    expect(backend.seen.find((r) => r.path === "/auth2server/oauth/token")!.query.size).toBe(0);
    expect(AppUtils.instance.isTokenValid).toBe(true);
    expect(kit.platform.storage.getString("accessToken")).toBe("new-a");
  });

  // Each reply has code 200 but no usable token: missing, null or empty. Success therefore depends
  // on the token, not on the code.
  it.each([[{ code: 200 }], [{ code: 200, access_token: null }], [{ code: 200, access_token: "" }]])(
    "reports a refresh reply %j as a failure",
    async (body) => {
      backend.on("/auth2server/oauth/token", () => ({ body }));
      expiredSession();
      const { CorvalinthHttpTools } = await import("./CorvalinthHttpTools");
      const outcomes: boolean[] = [];
      CorvalinthHttpTools.instance.requestTotal((ok) => outcomes.push(ok));
      await until(() => outcomes.length === 1);
      expect(outcomes).toEqual([false]);
      expect(AppUtils.instance.isTokenValid).toBe(false);
    },
  );

  // The body's code comes as a number and as text, and both must end the session; the HTTP status
  // is 401 in either case.
  it.each([401, "401"])("a refresh refused with code %s ends the session on the login page", async (code) => {
    backend.on("/auth2server/oauth/token", () => ({ status: 401, body: { code, msg: "" } }));
    expiredSession();
    // Filled beforehand so that the empty list expected below proves it was cleared.
    AppUtils.instance.workSpaceList = [{ itemName: "审批", itemIconPath: "" }];
    const outcomes: number[] = [];
    AppUtils.instance.refreshTokenFunction((v) => outcomes.push(v));
    await until(() => kit.topRoute() === "login_page");
    // 0 reports a failed refresh, and the single entry shows the callback ran once.
    expect(outcomes).toEqual([0]);
    expect(AppUtils.instance.isTokenValid).toBe(false);
    expect(AppUtils.instance.workSpaceList).toEqual([]);
    expect(kit.platform.storage.getBool("isAutoLogin")).toBe(false);
  });

  it("a refresh refused with code 401 and a msg shows that msg in the notice", async () => {
    backend.on("/auth2server/oauth/token", () => ({
      status: 401,
      body: { code: 401, msg: "登录已过期，请重新登录" },
    }));
    expiredSession();
    AppUtils.instance.refreshTokenFunction(() => {});
    // With a msg the top route becomes `transparent`; the empty msg in the test above led to
    // `login_page`.
    await until(() => kit.topRoute() === "transparent");
  });
});

describe("an upload refused with 401", () => {
  const grant = {
    access_token: "new-a",
    token_type: "bearer",
    refresh_token: "new-r",
    shortToken: "s2",
    expires_in: 7200,
  };

  // Sets up a session that looks live on the device, with a login time of now, but whose uploads
  // the backend refuses. `uploadStatuses` are answered in order, one per upload, and once they run
  // out uploads succeed.
  function liveButRefused(uploadStatuses: number[], grantReply: () => { status?: number; body: unknown }) {
    const s = kit.platform.storage;
    s.setString("accessToken", "old-a");
    s.setString("refreshToken", "old-r");
    s.setBool("isPasswordLogin", true);
    s.setInt("expiresIn", 600);
    s.setString("loginTimeMillis", String(Date.now()));
    // Storage has to be filled before this call: the first upload is expected to carry the stored
    // `old-a`.
    AppUtils.instance.getCacheToken();
    AppUtils.instance.isTokenValid = true;
    // `shift` below consumes the list, so it works on a copy and leaves the caller's array alone.
    const statuses = [...uploadStatuses];
    backend.on("/upload", () => {
      const status = statuses.shift() ?? 200;
      return status === 200
        ? { body: { code: 200, data: [{ id: "f1" }] } }
        : { status, body: { code: status, msg: "登录已过期，请重新登录" } };
    });
    backend.on("/auth2server/oauth/token", grantReply);
    backend.on("/morvadeIm/im/getUserSig", () => ({ body: { code: 200, data: { userSig: "sig" } } }));
  }

  const file = () => ({
    blob: new Blob(["pixels"], { type: "image/jpeg" }),
    fileName: "abcdefghijklface.jpg",
  });
  const uploads = () => backend.seen.filter((r) => r.path === "/upload");

  it("is sent once more with the same parts and the renewed token when the session is renewed", async () => {
    liveButRefused([401], () => ({ body: { ...grant } }));
    const text = await NetUtil.postForm(api("/upload"), { side: "face", file: file() });
    // A request that ended without a value would give an empty text here, and `JSON.parse` would
    // fail the test.
    expect(JSON.parse(text ?? "")).toMatchObject({ code: 200 });
    const [first, second] = uploads();
    expect(uploads()).toHaveLength(2);
    expect(first.headers.authorization).toBe("Bearer old-a");
    expect(second.headers.authorization).toBe("Bearer new-a");
    // The form is encoded anew for the second send and gets its own boundary. Removing each
    // request's boundary leaves the parts themselves to compare.
    const parts = (r: typeof first) =>
      r.body.replaceAll(r.headers["content-type"]?.split("boundary=")[1] ?? "", "");
    expect(parts(second)).toBe(parts(first));
    expect(second.body).toContain('filename="abcdefghijklface.jpg"');
    expect(backend.seen.filter((r) => r.path === "/auth2server/oauth/token")).toHaveLength(1);
    // A refusal cured by the renewal stays unseen by the user.
    expect(kit.toasts).toEqual([]);
  });

  it("is sent once more only: a second 401 fails as before", async () => {
    // The third 401 is a spare: a further resend would be refused too and raise the count to 3.
    // The `resent` flag stops `send` after the second upload.
    liveButRefused([401, 401, 401], () => ({ body: { ...grant } }));
    await expect(NetUtil.postForm(api("/upload"), { file: file() })).rejects.toBeInstanceOf(HttpClientError);
    await new Promise((r) => setTimeout(r, 50));
    expect(uploads()).toHaveLength(2);
  });

  it("is not sent again when the renewal is refused, and the session ends", async () => {
    liveButRefused([401], () => ({ status: 401, body: { code: 401, msg: "登录已过期，请重新登录" } }));
    // With the renewal refused, `send` throws the error of the first upload.
    await expect(NetUtil.postForm(api("/upload"), { file: file() })).rejects.toBeInstanceOf(HttpClientError);
    // Either page counts as the end of the session, since the notice may lie on top of the login
    // page.
    await until(() => kit.topRoute() === "login_page" || kit.topRoute() === "transparent");
    expect(uploads()).toHaveLength(1);
    expect(AppUtils.instance.isTokenValid).toBe(false);
  });

  it("a request that is no upload is not sent again", async () => {
    liveButRefused([401], () => ({ body: { ...grant } }));
    // The URL is the upload's, but the method is `post`. `send` tests for `postForm` before it
    // calls the renewer, so no renewal is asked for here.
    await expect(NetUtil.post(api("/upload"), { data: { a: "1" } })).rejects.toBeInstanceOf(HttpClientError);
    expect(uploads()).toHaveLength(1);
  });
});

describe("error kinds", () => {
  // Each row gives the kind, the reply body and the text shown. A bad response needs a numeric
  // code, given as number or text, and a msg that is not empty; otherwise the text falls back to
  // -1. The trailing spaces are part of the expected text.
  it.each([
    ["connectionTimeout", undefined, "连接超时"],
    ["sendTimeout", undefined, "请求超时"],
    ["receiveTimeout", undefined, "响应超时"],
    ["cancel", undefined, "请求取消"],
    ["badResponse", '{"code":"4001","msg":"参数错误"}', "4001 参数错误"],
    ["badResponse", '{"code":500,"msg":"服务器内部错误"}', "500 服务器内部错误"],
    ["badResponse", "<html>502</html>", "-1 未知错误 "],
    ["badResponse", '{"code":"x","msg":"参数错误"}', "-1 未知错误 "],
    ["badResponse", '{"code":500,"msg":null}', "-1 未知错误 "],
    ["badResponse", '{"code":500,"msg":""}', "-1 未知错误 "],
    ["connectionError", undefined, "-1 网络异常，请检查后重试 "],
    ["badCertificate", undefined, "-1 certificate has expired "],
  ] as const)("%s %s shows %s", async (kind, body, shown) => {
    const { ToastUtil } = await import("@/utils/ToastUtil");
    // The socket message must be replaced by a general text, while the certificate message is
    // shown as it is.
    const message = kind === "connectionError" ? "SocketException: refused" : "certificate has expired";
    // Rows without a body build an error without a reply, as when no response arrived.
    const reply = body === undefined ? undefined : { status: 400, body, headers: {} };
    expect(ToastUtil.errorText(new HttpClientError(kind, message, reply))).toBe(shown);
  });

  it("maps a 4001 given as text to the exception's code, message and detail", async () => {
    const { AppException } = await import("./AppException");
    const ex = AppException.create(
      new HttpClientError("badResponse", "", {
        status: 400,
        body: '{"code":"4001","msg":"参数错误"}',
        headers: {},
      }),
    );
    // The code becomes a number, and the one msg fills both message and detail.
    expect([ex.code, ex.message, ex.detail]).toEqual([4001, "参数错误", "参数错误"]);
  });

  it("shows nothing for what is not a transport error", async () => {
    const { ToastUtil } = await import("@/utils/ToastUtil");
    // The words equal a `ReplyDecodeError` reason, but the class decides: a plain `Error` adds no
    // toast.
    ToastUtil.showToastErr(new Error("reply is not a JSON object"));
    expect(kit.toasts).toEqual([]);
  });
});

describe("refresh after sign-out", () => {
  it("a refresh answered after the session ended stores nothing", async () => {
    let answer: (() => void) | undefined;
    backend.on("/auth2server/oauth/token", () => ({
      body: {
        access_token: "late-a",
        token_type: "bearer",
        refresh_token: "late-r",
        shortToken: "s",
        expires_in: 7200,
      },
    }));
    const s = kit.platform.storage;
    s.setString("accessToken", "old-a");
    s.setString("refreshToken", "old-r");
    s.setInt("expiresIn", 600);
    s.setString("loginTimeMillis", "0");
    const outcomes: number[] = [];
    // The executor runs at once, so `answer` is set before the refresh below can call back.
    const done = new Promise<void>((resolve) => {
      answer = resolve;
    });
    AppUtils.instance.refreshTokenFunction((v) => {
      outcomes.push(v);
      answer?.();
    });
    // Runs in the same turn as the start of the refresh, before its reply can be handled, so the
    // grant arrives for a session that is already over.
    AppUtils.instance.endLocalSession();
    await done;
    // The late grant reports failure although the backend answered with tokens, and neither
    // `old-a` nor `late-a` may remain stored.
    expect(outcomes).toEqual([0]);
    expect(s.getString("accessToken")).toBe("");
    expect(AppUtils.instance.isTokenValid).toBe(false);
  });
});
