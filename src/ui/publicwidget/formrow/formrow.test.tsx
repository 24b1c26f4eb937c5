// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { h } from "@/base/constants/constants";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { installFakePlatform } from "@/platform/testing";
import { AppApproveChooseItem } from "./AppApproveChooseItem";
import { AppChooseItem } from "./AppChooseItem";
import { AppTextView } from "./AppTextView";
import { personTitleLayout } from "./PersonTitleItem";
import { TextFieldView } from "./TextFieldView";

/**
 * The same grey in the two spellings a DOM may return; hex 99 is 153.
 */
const GREY = /#999999|rgb\(153, 153, 153\)/i;

describe("form rows", () => {
  beforeEach(() => installFakePlatform());
  afterEach(cleanup);

  // The placeholder is matched exactly: one trailing space makes the text an ordinary value, which
  // is not grey.
  it.each([
    ["请选择", true],
    ["请选择 ", false],
    ["2024-03-05", false],
  ])("a choose row shows %j in grey: %s", (value, grey) => {
    const view = render(<AppChooseItem title="开始时间" value={value} />);
    const shown = view.container.querySelector(".row-value") as HTMLElement;
    expect(GREY.test(shown.style.color)).toBe(grey);
  });

  it("the clear icon calls only onClear, with 0; the row calls onTap", () => {
    const calls: string[] = [];
    const view = render(
      <AppChooseItem
        title="所属项目"
        value="龙华项目"
        showClear
        onTap={() => calls.push("tap")}
        onClear={(i) => calls.push(`clear ${i}`)}
      />,
    );
    // The icon sits inside the tappable row, so its click must not bubble up to the row; if it
    // did, "tap" would be in the list too.
    fireEvent.click(view.getByLabelText("清除"));
    expect(calls).toEqual(["clear 0"]);
    // The value has no handler of its own; the click bubbles from the text to the row.
    fireEvent.click(view.getByText("龙华项目"));
    expect(calls).toEqual(["clear 0", "tap"]);
  });

  it("the required star keeps its place whether shown or not", () => {
    const view = render(
      <>
        <AppChooseItem title="请假类型" value="请选择" isRequired />
        <AppChooseItem title="备注" value="请选择" />
      </>,
    );
    // Both rows render a star and only its visibility differs. A hidden element still takes up
    // space, so labels line up between required and optional rows.
    const stars = view.container.querySelectorAll(".row-required");
    expect((stars[0] as HTMLElement).style.visibility).toBe("visible");
    expect((stars[1] as HTMLElement).style.visibility).toBe("hidden");
  });

  it("generated rows report their value type and position", () => {
    // The rest arguments record everything a callback receives, so a surplus or missing argument
    // would fail the comparison below.
    const calls: unknown[][] = [];
    const view = render(
      <AppApproveChooseItem
        title="用印日期"
        value="请选择"
        valueType="YEAR_MONTH_DAY"
        index={4}
        showClear
        onTap={(...a) => calls.push(["tap", ...a])}
        onClear={(...a) => calls.push(["clear", ...a])}
      />,
    );
    fireEvent.click(view.getByText("请选择"));
    fireEvent.click(view.getByLabelText("清除"));
    // Two entries for two clicks also show that clearing a generated row does not report a tap as
    // well.
    expect(calls).toEqual([
      ["tap", "YEAR_MONTH_DAY", 4],
      ["clear", 4],
    ]);
  });

  it("a text field writes into the page's controller and calls onChanged with the whole text", () => {
    const c = new TextEditingController("13");
    const changes: string[] = [];
    const view = render(
      <TextFieldView
        controller={c}
        title="手机号"
        hintText="请输入手机号码"
        onChanged={(t) => changes.push(t)}
      />,
    );
    // The change event carries the full new content of the field, so onChanged gets "138" and not
    // just the added "8".
    fireEvent.change(view.getByLabelText("手机号"), { target: { value: "138" } });
    expect(c.text).toBe("138");
    expect(changes).toEqual(["138"]);
  });

  it("a field without onChanged only updates the controller; disabled and obscured fields", () => {
    const c = new TextEditingController();
    const view = render(
      <>
        <TextFieldView controller={c} title="姓名" />
        <TextFieldView controller={new TextEditingController("x")} title="请假天数" enabled={false} />
        <TextFieldView controller={new TextEditingController()} title="密码" obscureText />
      </>,
    );
    // With no onChanged passed, the optional call is skipped and the controller is still written.
    fireEvent.change(view.getByLabelText("姓名"), { target: { value: "张三" } });
    expect(c.text).toBe("张三");
    expect((view.getByLabelText("请假天数") as HTMLInputElement).disabled).toBe(true);
    expect((view.getByLabelText("密码") as HTMLInputElement).type).toBe("password");
  });

  it("a text area keeps at most 250 characters", () => {
    const c = new TextEditingController();
    const view = render(<AppTextView controller={c} title="请假理由" hintText="请输入" />);
    const area = view.container.querySelector("textarea") as HTMLTextAreaElement;
    // One character over the limit. The cut counts code points, and this character is a single
    // UTF-16 unit, so the length checked below is exactly 250.
    fireEvent.change(area, { target: { value: "字".repeat(251) } });
    expect(c.text.length).toBe(250);
    // The counter shows the text that came back through the controller, so the area was redrawn
    // with the cut version.
    expect(view.container.textContent).toContain("250/250");
  });

  it("person rows: an empty value is 20 h high; the company row stays 20 h; long values grow", () => {
    // Nothing to measure leaves the h(20) minimum as the height.
    expect(personTitleLayout("所属部门:", "", 2).height).toBe(h(20));
    // Seventy characters would need several lines, but the company title skips the measured height
    // because its value is cut to one line.
    expect(personTitleLayout("公司名称:", "很长的公司名称".repeat(10), 1).height).toBe(h(20));
    const tall = personTitleLayout("工作内容:", "负责园区巡逻与门岗值守".repeat(6), 2);
    // More than twice the minimum means the 66 characters were measured as wrapped text, not
    // merely as one slightly taller line.
    expect(tall.height).toBeGreaterThan(h(20) * 2);
    expect(personTitleLayout("所属部门:", "x", 2).color).toBe("#999999");
    // Title and value are the same on both sides, so only the style number makes the difference:
    // sp(14) for 3 against sp(16) for 1.
    expect(personTitleLayout("身份证号:", "x", 3).fontSize).toBeLessThan(
      personTitleLayout("身份证号:", "x", 1).fontSize,
    );
  });
});
