/*
 * Tests the contract list and the way from a contract to its signing page, using the page's state
 * with a fake network and fake timers. The list is fetched once by staff id; a chosen contract is
 * then sent to a second request whose data is the address to open. Opened web views are recorded
 * rather than shown, except in the last test, which runs the real web view state to see what it
 * does to the user's verification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _BaseWebViewPageState, type BaseWebViewPageProps } from "@/base/ui/BaseWebViewPage";
import { answer, fakeNet, reply, settle } from "@/base/ui/testing/fakeRequests";
import { type PageTestKit, setUpPageTest, startOnStack } from "@/base/ui/testing/pageTestKit";
import { AppUtils } from "@/utils/AppUtils";
import {
  _ContractPageState,
  CONTRACT_LIST_PATH,
  CONTRACT_PAGE_PATH,
  contractWebViewProps,
  NO_SIGN_ADDRESS_TEXT,
} from "./ContractPage";
import { contractStatusOf } from "./contractStatus";

// The factories import the fake themselves because Vitest moves vi.mock above the file's imports.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/base/ui/testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUtil,
}));

const contracts = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `c${i}`,
    contractSubject: `合同${i}`,
    createTime: "2026-12-01 10:00:00",
  }));

let kit: PageTestKit;
let opened: BaseWebViewPageProps[];

function open(): _ContractPageState {
  const s = new _ContractPageState();
  opened = [];
  // Replaced before the page starts, so no web view is really pushed; `opened` is emptied for each
  // page, which keeps tests apart.
  s.openWebView = (p) => opened.push(p);
  startOnStack(s, {});
  vi.advanceTimersByTime(200);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpPageTest();
  // The list request sends this id as staffId, so it must be set before a page opens. It is text
  // because 19 digits exceed the range in which a JavaScript number is exact.
  AppUtils.instance.curUserExpendInfo.user = { id: "1610000000000000001" };
});
afterEach(() => vi.useRealTimers());

describe("contract status", () => {
  // Codes are matched exactly, so "complete" in lower case is unknown and gets the fallback.
  // "toString" guards against a plain object lookup, which would find the inherited method instead
  // of missing.
  it.each([
    ["DRAFT", "草稿", "#FFB21E"],
    ["RECALLED", "已撤回", "#FFB21E"],
    ["SIGNING", "签署中", "#FFB21E"],
    ["REJECTED", "已退回", "#FFB21E"],
    ["COMPLETE", "已完成", "#39C87C"],
    ["EXPIRED", "已过期", "#ACB0B7"],
    ["FILLING", "拟定中", "#E41C1C"],
    ["INVALIDING", "作废中", "#E41C1C"],
    ["INVALIDED", "已作废", "#ACB0B7"],
    ["FORCE_END", "强制结束", "#E41C1C"],
    ["QYS_STATUS_ERROR", "已失效", "#E41C1C"],
    ["ARCHIVED", "未签署", "#E41C1C"],
    ["complete", "未签署", "#E41C1C"],
    ["toString", "未签署", "#E41C1C"],
    [undefined, "未签署", "#E41C1C"],
  ])("%s", (status, text, color) => {
    expect(contractStatusOf(status)).toEqual({ text, color });
  });
});

describe("contract list", () => {
  // Unlike the paged notice lists, all 25 contracts arrive in one reply, so a length above 10 must
  // not enable loading more.
  it("one request by staffId; 25 contracts are one list and nothing more is asked", async () => {
    const s = open();
    expect(s.barTitle).toBe("合同");
    const r = fakeNet.last(CONTRACT_LIST_PATH);
    expect(r.query).toEqual({ staffId: "1610000000000000001" });
    await answer(r, reply(contracts(25)));
    expect(s.itemList).toHaveLength(25);
    expect(s.refreshController.canLoadMore).toBe(false);
    expect(fakeNet.to(CONTRACT_LIST_PATH)).toHaveLength(1);
  });

  it("an empty list shows the empty view", async () => {
    const s = open();
    await answer(fakeNet.last(CONTRACT_LIST_PATH), reply([]));
    expect(s.showEmptyPage).toBe(true);
  });
});

describe("opening a contract", () => {
  async function loaded() {
    const s = open();
    await answer(fakeNet.last(CONTRACT_LIST_PATH), reply(contracts(2)));
    return s;
  }

  it("asks for its signing page and opens it titled 签订合同 with no callback page", async () => {
    const s = await loaded();
    // contractDetailInfo takes no argument and works on curSelectDict, so the contract is chosen
    // first; the second row makes the expected id c1.
    s.curSelectDict = s.itemList[1];
    s.contractDetailInfo();
    expect(s.showLoading).toBe(true);
    const r = fakeNet.last(CONTRACT_PAGE_PATH);
    expect(r.method).toBe("post");
    expect(r.query).toEqual({ contractId: "c1" });
    await answer(r, reply("https://sign.example/page?t=1"));
    await settle();
    expect(s.showLoading).toBe(false);
    expect(opened).toEqual([
      { url: "https://sign.example/page?t=1", title: "签订合同", isHWMobile: true, callbackPage: "" },
    ]);
  });

  // Each reply has code 200, so the refusal path does not catch it and the page must check the
  // data itself. In the last case an object is rejected even though it holds an address, since the
  // address has to be the data itself.
  it.each([
    ["no data", JSON.stringify({ code: 200, msg: "" })],
    ["data null", reply(null)],
    ["an empty address", reply("")],
    ["data that is not an address", reply({ url: "https://sign.example" })],
  ])("a 200 with %s opens nothing and says so", async (_n, text) => {
    const s = await loaded();
    s.curSelectDict = s.itemList[0];
    s.contractDetailInfo();
    await answer(fakeNet.last(CONTRACT_PAGE_PATH), text);
    await settle();
    expect(opened).toEqual([]);
    expect(kit.toasts).toEqual([NO_SIGN_ADDRESS_TEXT]);
    expect(s.showLoading).toBe(false);
  });

  it("a refusal shows its msg", async () => {
    const s = await loaded();
    s.curSelectDict = s.itemList[0];
    s.contractDetailInfo();
    await answer(fakeNet.last(CONTRACT_PAGE_PATH), reply(null, 403, "只能签署本人的合同"));
    expect(kit.toasts).toEqual(["只能签署本人的合同"]);
  });

  // The web view is told of two addresses, the one it was opened with and a different one reached
  // later. Advancing 3000 ms runs delayed work due in that time, so a late change of personalAuth
  // within it would show up here as well.
  it("the signing page leaves an unverified user unverified, whatever address it reaches", () => {
    const app = AppUtils.instance;
    app.curUserExpendInfo.personalAuth = 0;
    const page = new _BaseWebViewPageState();
    startOnStack(page, contractWebViewProps("https://sign.example/page?t=1", true), "BaseWebViewPage");
    page.jumpToResultWidget("https://sign.example/page?t=1");
    page.jumpToResultWidget("https://sign.example/done");
    vi.advanceTimersByTime(3000);
    expect(app.curUserExpendInfo.personalAuth).toBe(0);
    expect(app.isAuthName).toBe(false);
  });
});
