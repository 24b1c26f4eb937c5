// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MonthCalendar } from "./MonthCalendar";
import { monthCells, shiftMonth } from "./monthGrid";

describe("month grid", () => {
  it.each([
    // May 2024 starts on a Wednesday: two blanks before the 1st, Monday first.
    ["2024-05", 2, 31],
    // September 2024 starts on a Sunday: six blanks.
    ["2024-09", 6, 30],
    // April 2024 starts on a Monday: none.
    ["2024-04", 0, 30],
    ["2024-02", 3, 29],
  ])("%s has %i leading blanks and %i days in whole weeks", (month, lead, days) => {
    const cells = monthCells(month);
    // The lead is (getDay + 6) % 7, so a Sunday start gives (0 + 6) % 7 = 6 and a Monday start (1
    // + 6) % 7 = 0. February 2024 starts on a Thursday, giving 3, and has 29 days as a leap year.
    expect(cells.findIndex((c) => c !== null)).toBe(lead);
    expect(cells.filter((c) => c !== null)).toHaveLength(days);
    // Trailing blanks fill the last week: May has 2 + 31 = 33 cells and is padded to 35, September
    // has 36 and is padded to 42.
    expect(cells.length % 7).toBe(0);
    expect(cells[lead]).toBe(`${month}-01`);
  });

  // The year turns because Date carries an out-of-range month index: December plus one is index
  // 12, the next January, and January less one is index -1, the December before.
  it.each([
    ["2024-12", 1, "2025-01"],
    ["2024-01", -1, "2023-12"],
    ["2024-05", 0, "2024-05"],
  ])("%s shifted by %i is %s", (month, delta, out) => {
    expect(shiftMonth(month, delta)).toBe(out);
  });
});

describe("MonthCalendar", () => {
  afterEach(cleanup);

  it("shows the month with Monday first, the selection and the day marks", () => {
    const view = render(
      <MonthCalendar
        month="2024-05"
        selectedDate="2024-05-17"
        markers={{ "2024-05-03": [{ color: "#0959CA" }], "2024-05-17": [{ color: "#E41C1C", text: "迟到" }] }}
      />,
    );
    expect(view.container.querySelector(".month-calendar-title")?.textContent).toBe("2024年5月");
    // The second child of the calendar is the grid, which holds the weekday labels and the day
    // cells side by side, so only its first seven children are labels.
    const labels = Array.from(view.container.querySelectorAll(".month-calendar > div:nth-child(2) > div"))
      .slice(0, 7)
      .map((d) => d.textContent);
    expect(labels).toEqual(["一", "二", "三", "四", "五", "六", "日"]);
    expect(view.getByLabelText("2024-05-17").getAttribute("aria-selected")).toBe("true");
    // A marker without text is drawn as a dot, one with text as the text itself, so the 17th is
    // checked by its content.
    expect(view.getByLabelText("2024-05-03").querySelectorAll(".month-calendar-dot")).toHaveLength(1);
    expect(view.getByLabelText("2024-05-17").textContent).toContain("迟到");
    expect(view.getByLabelText("2024-05-04").querySelectorAll(".month-calendar-dot")).toHaveLength(0);
  });

  it("reports a tapped day and asks for the neighbouring months by arrow and by swipe", () => {
    const onSelectDay = vi.fn();
    const onMonthChange = vi.fn();
    const view = render(
      <MonthCalendar month="2024-12" onSelectDay={onSelectDay} onMonthChange={onMonthChange} />,
    );
    fireEvent.click(view.getByLabelText("2024-12-25"));
    expect(onSelectDay).toHaveBeenCalledWith("2024-12-25");
    // The mock never feeds the new month back, so the calendar stays on December 2024 and each
    // request below is counted from there.
    fireEvent.click(view.getByLabelText("下个月"));
    fireEvent.click(view.getByLabelText("上个月"));
    const root = view.container.querySelector(".month-calendar")!;
    // The move is 200 px left and 10 px down, past the 50 px minimum and wider than high, so it
    // asks for the next month.
    fireEvent.pointerDown(root, { clientX: 300, clientY: 100 });
    fireEvent.pointerUp(root, { clientX: 100, clientY: 110 });
    // A mostly vertical move is a scroll, not a swipe.
    fireEvent.pointerDown(root, { clientX: 100, clientY: 100 });
    // The 70 px sideways would be enough alone, but the 200 px downwards is more, so no fourth
    // call is made.
    fireEvent.pointerUp(root, { clientX: 170, clientY: 300 });
    expect(onMonthChange.mock.calls.map((c) => c[0])).toEqual(["2025-01", "2024-11", "2025-01"]);
  });

  it("without swipes turns the month by its arrows only", () => {
    const onMonthChange = vi.fn();
    const view = render(<MonthCalendar month="2024-12" onMonthChange={onMonthChange} swipe={false} />);
    const root = view.container.querySelector(".month-calendar")!;
    // This is the same gesture that turned the month in the test above, so only the swipe prop can
    // account for the silence.
    fireEvent.pointerDown(root, { clientX: 300, clientY: 100 });
    fireEvent.pointerUp(root, { clientX: 100, clientY: 110 });
    expect(onMonthChange).not.toHaveBeenCalled();
    fireEvent.click(view.getByLabelText("上个月"));
    expect(onMonthChange.mock.calls.map((c) => c[0])).toEqual(["2024-11"]);
  });

  it("does not move to a month the caller refuses", () => {
    const onMonthChange = vi.fn();
    // Comparing months as plain strings works because "yyyy-MM" is zero-padded with the year
    // first: "2024-06" sorts after "2024-05" and is refused.
    const view = render(
      <MonthCalendar month="2024-05" onMonthChange={onMonthChange} canGoToMonth={(m) => m <= "2024-05"} />,
    );
    expect(view.getByLabelText("下个月").getAttribute("aria-disabled")).toBe("true");
    // The greyed arrow keeps its click handler; the refusal happens when the handler asks
    // canGoToMonth, so only 2024-04 is reported.
    fireEvent.click(view.getByLabelText("下个月"));
    fireEvent.click(view.getByLabelText("上个月"));
    expect(onMonthChange.mock.calls.map((c) => c[0])).toEqual(["2024-04"]);
  });
});
