// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { AppUtils } from "@/utils/AppUtils";
import { OPTIONS, RECORD, templateGroups } from "../testing/operateKit";
import { ApproveGroupSelectPage } from "./ApproveGroupSelectPage";
import { ApproveOperatePage } from "./ApproveOperatePage";
import { ApproveSelectItemPage } from "./ApproveSelectItemPage";

// vi.mock is hoisted above the imports, so the page modules load with this class in place of the
// real service. Its gate() resolves to false, and requestTotal() calls back with false before it
// returns.
vi.mock("@/service/CorvalinthHttpTools", () => ({
  CorvalinthHttpTools: class {
    static get instance() {
      return new this();
    }
    static gate() {
      return Promise.resolve(false);
    }
    requestTotal(cb: (ok: boolean) => void) {
      cb(false);
    }
  },
}));

describe("the operate page's views", () => {
  // The second case writes singleGroupSelectMap on the shared AppUtils instance, so it is reset
  // before each case to keep one case's choice out of the next.
  beforeEach(() => {
    installFakePlatform();
    AppUtils.instance.resetToStartingValues();
  });
  afterEach(cleanup);

  it("a referral shows the switch and the default form; the switch swaps in the template rows", () => {
    const view = render(
      <ApproveOperatePage
        operateKind={1}
        workFlowRecord={RECORD}
        formTemplateFieldGroupList={templateGroups()}
      />,
    );
    expect(view.getByText("转审处理")).toBeTruthy();
    expect(view.getByText("转审人员")).toBeTruthy();
    expect(view.getByText("审批意见")).toBeTruthy();
    expect(view.getByText("上传附件")).toBeTruthy();
    expect(view.getByText("抄送人")).toBeTruthy();
    expect(view.queryByText("复查日期")).toBeNull();
    // act() flushes the state change caused by the click, so the template rows are in the DOM when
    // the loop looks for them.
    act(() => {
      fireEvent.click(view.getByRole("switch"));
    });
    for (const title of [
      "复查日期",
      "复查结果",
      "负责组织",
      "协办组织",
      "复核人",
      "核定金额",
      "现场照片",
      "客户",
    ])
      expect(view.getByText(title)).toBeTruthy();
    expect(view.queryByText("审批意见")).toBeNull();
    expect(view.getByText("提交")).toBeTruthy();
  });

  it("the option picker and the group picker draw their rows and buttons", () => {
    // OPTIONS[1] is preselected, so of the three checkboxes the middle one alone must read "true".
    const options = render(
      <ApproveSelectItemPage
        enumValueList={OPTIONS}
        selectItemList={[OPTIONS[1]]}
        isSingle={true}
        index={1}
        callBack={() => {}}
      />,
    );
    expect(options.getByText("确定")).toBeTruthy();
    expect(options.getAllByRole("checkbox").map((r) => r.getAttribute("aria-checked"))).toEqual([
      "false",
      "true",
      "false",
    ]);
    // Queries from render() search the whole document body, so the option picker has to be
    // unmounted before the group picker is drawn.
    cleanup();
    // The choice has to be stored before the page renders. Id "12" matches the second child, which
    // gives the radio states false, true.
    AppUtils.instance.singleGroupSelectMap = { id: "12", name: "广州" };
    const level = {
      children: [
        { id: "11", name: "深圳", children: [{ id: "111", name: "福田" }] },
        { id: "12", name: "广州" },
      ],
      callBack: () => {},
    };
    const groups = render(<ApproveGroupSelectPage {...level} />);
    // The selector limits the search to the search bar, because getByText throws when several
    // elements match and the group's name also belongs to a row.
    expect(groups.getByText("广州", { selector: ".guard-search-bar *" })).toBeTruthy();
    expect(groups.getAllByRole("radio").map((r) => r.getAttribute("aria-checked"))).toEqual([
      "false",
      "true",
    ]);
    expect(groups.getByText("重置")).toBeTruthy();
  });
});
