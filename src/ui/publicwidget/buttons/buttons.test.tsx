// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getScreenWidth, resetMeasuresForTests, w } from "@/base/constants/constants";
import { installFakePlatform } from "@/platform/testing";
import { AppBorderButton } from "./AppBorderButton";
import { AppThemeButton } from "./AppThemeButton";

// These tests click without awaiting because React Testing Library wraps each event in act, so
// state set by a tap is rendered before the next line.
describe("buttons", () => {
  beforeEach(() => {
    installFakePlatform();
    resetMeasuresForTests();
  });
  afterEach(cleanup);

  it("without width a theme button is 40 w narrower than the screen and #0959CA", () => {
    const view = render(<AppThemeButton title="提交" />);
    const box = view.getByRole("button");
    // The button subtracts w(20) twice and this subtracts w(40) once, so the match needs w to
    // scale without rounding each call differently.
    expect(box.style.width).toBe(`${getScreenWidth() - w(40)}px`);
    // Either spelling passes because a DOM may keep the hex or turn it into rgb: 09, 59 and CA are
    // 9, 89 and 202.
    expect(box.style.background).toMatch(/#0959CA|rgb\(9, 89, 202\)/i);
  });

  it("a given width and colour are used as they are", () => {
    const view = render(<AppThemeButton title="驳回" width={120} color="#E41C1C" />);
    const box = view.getByRole("button");
    expect(box.style.width).toBe("120px");
    expect(box.style.background).toMatch(/#E41C1C|rgb\(228, 28, 28\)/i);
  });

  it("an async tap shows the button's spinner and ignores taps until it settles", async () => {
    let finish: () => void = () => {};
    let taps = 0;
    const view = render(
      <AppBorderButton
        title="转审"
        onTap={() => {
          taps++;
          return new Promise<void>((r) => {
            finish = r;
          });
        }}
      />,
    );
    const box = view.getByRole("button");
    fireEvent.click(box);
    // By now the button is busy, so tap returns before it reaches onTap and the count stays 1.
    fireEvent.click(box);
    expect(taps).toBe(1);
    expect(box.querySelector(".app-spinner")).not.toBeNull();
    // The async act lets the promise callback clear the busy state and redraw before the spinner
    // is looked up.
    await act(async () => finish());
    expect(box.querySelector(".app-spinner")).toBeNull();
    fireEvent.click(box);
    expect(taps).toBe(2);
  });
});
