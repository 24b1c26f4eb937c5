/*
 * Draws a panel of filter sections from the page state it is given and keeps no choices of its
 * own. The drawer walks the shared section list, and each section's kind decides whether chips,
 * number boxes or date boxes appear under its title. Taps go back to the state as method calls,
 * and chips and dates are read from it again on each render. Typed numbers take another path,
 * through text controllers that the state owns.
 */
import { Popup } from "antd-mobile";
import type { CSSProperties } from "react";
import { getScreenHeight, getScreenWidth, h, paddingSizeTop, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import type { BaseSortDrawerState } from "@/base/ui/state/SortDrawerState";
import type { ChooseOption, SortSection } from "@/base/ui/state/sortSections";
import { DATE_UNSET, MULTI_SECTION_LIMIT, SORT_SECTIONS } from "@/base/ui/state/sortSections";
import { type TextEditingController, useControllerText } from "@/base/ui/TextEditingController";
import { CHIP_GREY, LINE_COLOR, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";

type DrawerState = BaseSortDrawerState<unknown>;

/**
 * Half of what remains after the strip left of the panel, w(60), the side padding, w(15) twice,
 * and the dash, w(30). If w(n) were simply n on a 375-wide screen, that is (375 - 60 - 30 - 30) /
 * 2 = 127.5. A change to the panel's width, its padding or the dash must be repeated here.
 */
const boxWidth = () => (getScreenWidth() - w(60) - w(15) * 2 - w(30)) / 2;

function Chip({
  o,
  chosen,
  twoLines,
  onTap,
}: {
  o: ChooseOption;
  chosen: boolean;
  twoLines: boolean;
  onTap: () => void;
}) {
  // Three chips share a row: the panel's inner width less two gaps of w(10), divided by three.
  // Those gaps must match the one in SectionBody, since wider chips would wrap to two in a row.
  // The border is transparent when not chosen, so a tap does not change the chip's size. The
  // twoLines entries are spread last because line clamping needs its own display value in place of
  // flex.
  const style: CSSProperties = {
    width: (getScreenWidth() - w(60) - w(15) * 2 - w(10) * 2) / 3,
    minHeight: h(30),
    boxSizing: "border-box",
    borderRadius: 4,
    border: `1px solid ${chosen ? THEME_COLOR : "transparent"}`,
    background: chosen ? "#fff" : CHIP_GREY,
    color: chosen ? THEME_COLOR : TEXT_DARK,
    fontSize: sp(13),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    textAlign: "center",
    padding: "2px 4px",
    overflow: "hidden",
    ...(twoLines
      ? { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", lineHeight: `${h(13)}px` }
      : {}),
  };
  return (
    <div
      role="button"
      className={chosen ? "sort-chip sort-chip-chosen" : "sort-chip"}
      style={style}
      onClick={onTap}
    >
      {o.name}
    </div>
  );
}

function NumberBox({ controller }: { controller: TextEditingController }) {
  // The input is controlled: its text comes from the controller, and each keystroke must be
  // written back there or the field would return to the old text.
  const text = useControllerText(controller);
  return (
    <input
      className="sort-number-input"
      inputMode="numeric"
      placeholder="请输入"
      value={text}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      style={{
        width: boxWidth(),
        height: h(30),
        border: 0,
        borderRadius: 4,
        background: CHIP_GREY,
        textAlign: "center",
        fontSize: sp(13),
        outline: "none",
      }}
    />
  );
}

function Dash() {
  return <div style={{ width: w(30), textAlign: "center", color: TEXT_GREY }}>-</div>;
}

/**
 * The index's parity names the end of the range: even opens the picker as the start time, odd as
 * the end time. The same index selects the text shown and goes to the picker method.
 */
function DateBox({ state, index }: { state: DrawerState; index: number }) {
  const text = state.sortDateText(index);
  return (
    <div
      role="button"
      className="sort-date-box"
      onClick={() => state.showSortTimePickerModal(index % 2 === 0 ? "开始时间" : "结束时间", index)}
      style={{
        width: boxWidth(),
        height: h(30),
        borderRadius: 4,
        background: CHIP_GREY,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: sp(12),
        color: text === DATE_UNSET ? TEXT_GREY : TEXT_DARK,
      }}
    >
      <img
        src={assetUrl("images/work/scheduling/scheduling_roaster_nor.png")}
        alt=""
        style={{ width: w(14), height: w(14), marginRight: 4 }}
      />
      {text}
    </div>
  );
}

/**
 * The switch has no default, so a new section kind needs its own case here.
 */
function SectionBody({ state, section }: { state: DrawerState; section: SortSection }) {
  const row: CSSProperties = { display: "flex", alignItems: "center" };
  switch (section.kind) {
    case "single":
    case "multi": {
      // The section holds the name of a state field, not the options themselves, so the list is
      // looked up in the state on each render.
      const all = state[section.options];
      // Multi sections show at most MULTI_SECTION_LIMIT options; entries past it cannot be tapped
      // here. Single sections show their whole list.
      const shown = section.kind === "multi" ? all.slice(0, MULTI_SECTION_LIMIT) : all;
      return (
        <div style={{ display: "flex", flexWrap: "wrap", gap: w(10) }}>
          {shown.map((o, i) => (
            <Chip
              // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat ids across sections
              key={`${o.id}-${i}`}
              o={o}
              twoLines={section.kind === "multi"}
              chosen={state.isOptionChosen(section, o)}
              onTap={() =>
                section.kind === "single"
                  ? state.tapSingleOption(section.choice, o)
                  : state.tapMultiOption(section.choice, o)
              }
            />
          ))}
        </div>
      );
    }
    case "age":
      return (
        <div style={row}>
          <NumberBox controller={state.ageMinController} />
          <Dash />
          <NumberBox controller={state.ageMaxController} />
        </div>
      );
    case "height":
      return (
        <div style={row}>
          <NumberBox controller={state.heightMinController} />
          <Dash />
          <NumberBox controller={state.heightMaxController} />
        </div>
      );
    // A range takes two neighbouring date slots, so first = 2 uses slots 2 and 3. The first must
    // be even, or DateBox would swap the two picker titles.
    case "dates":
      return (
        <div style={row}>
          <DateBox state={state} index={section.first} />
          <Dash />
          <DateBox state={state} index={section.first + 1} />
        </div>
      );
  }
}

/** The personnel filter panel from the right edge; its choices live in the page's state. */
export function SortFilterDrawer({ state }: { state: DrawerState }) {
  const half: CSSProperties = {
    flex: 1,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: sp(16),
  };
  // The panel leaves w(60) of the screen uncovered, where a tap on the mask closes it without
  // calling reset or confirm. Only the section list scrolls; the button row does not shrink and
  // stays below it. Closing after a confirmation is left to the state, as the button here only
  // calls confirmSortParam.
  return (
    <Popup
      visible={state.drawerOpen}
      position="right"
      onMaskClick={() => state.setDrawerOpen(false)}
      bodyStyle={{ width: getScreenWidth() - w(60), height: getScreenHeight() }}
    >
      <div
        className="sort-filter-drawer"
        style={{ display: "flex", flexDirection: "column", height: "100%" }}
      >
        <div style={{ flex: 1, overflowY: "auto", padding: `${h(10)}px ${w(15)}px` }}>
          {SORT_SECTIONS.map((section) => (
            <div key={section.title} style={{ marginBottom: h(12) }}>
              <div style={{ fontWeight: "bold", fontSize: sp(14), color: TEXT_DARK, margin: `${h(8)}px 0` }}>
                {section.title}
              </div>
              <SectionBody state={state} section={section} />
            </div>
          ))}
        </div>
        <div
          style={{
            display: "flex",
            height: h(50),
            borderTop: `1px solid ${LINE_COLOR}`,
            marginBottom: paddingSizeTop(),
            flexShrink: 0,
          }}
        >
          <div role="button" style={{ ...half, color: TEXT_DARK }} onClick={() => state.resetSortParam()}>
            重置
          </div>
          <div
            role="button"
            style={{ ...half, color: "#fff", background: THEME_COLOR }}
            onClick={() => state.confirmSortParam()}
          >
            确定
          </div>
        </div>
      </div>
    </Popup>
  );
}
