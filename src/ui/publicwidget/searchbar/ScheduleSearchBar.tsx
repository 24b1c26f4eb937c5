import { CloseCircleFill } from "antd-mobile-icons";
import { getScreenWidth, h, w } from "@/base/constants/constants";
import type { TextEditingController } from "@/base/ui/TextEditingController";
import { useControllerText } from "@/base/ui/TextEditingController";
import { reachStyle, targetReach } from "@/base/ui/tapTarget";
import { TEXT_GREY } from "@/base/ui/theme";
import { SearchBox } from "./SearchBox";

export type ScheduleSearchBarProps = {
  textCallBack: (text: string) => void;
  controller: TextEditingController;
  /** 0 posts, 2 and 5 people, 4 generic, any other the address book. */
  mode: number;
};

export function scheduleSearchHint(mode: number): string {
  switch (mode) {
    case 0:
      return "岗位/班次/人员搜索...";
    case 2:
    case 5:
      return "姓名/手机号码搜索...";
    case 4:
      return "搜索...";
    default:
      return "请输入姓名";
  }
}

const CLEAR_SIZE = 14;

/** A search field with a clear button and a "send" key. */
export function ScheduleSearchBar({ textCallBack, controller, mode }: ScheduleSearchBarProps) {
  const text = useControllerText(controller);
  return (
    <div
      className="schedule-search-bar"
      style={{
        width: getScreenWidth(),
        maxWidth: "100%",
        height: h(40),
        background: "#fff",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      <SearchBox
        value={text}
        hint={scheduleSearchHint(mode)}
        enterKeyHint="send"
        onChange={(t) => {
          controller.text = t;
          textCallBack(t);
        }}
        onAction={mode === 5 ? () => textCallBack("") : undefined}
        trailing={
          text !== "" ? (
            // The cross is drawn 14 px; its target reaches to a finger's 44 × 44 over the pill's
            // padding and the box's slop, above what lies around it.
            <span
              role="button"
              aria-label="清除"
              className="schedule-search-clear"
              style={{
                ...reachStyle(CLEAR_SIZE),
                marginLeft: w(6) - targetReach(CLEAR_SIZE),
                display: "flex",
                flexShrink: 0,
                position: "relative",
                zIndex: 1,
                cursor: "pointer",
              }}
              onClick={(e) => {
                // Inside the field's label: the tap clears, it does not also focus the field.
                e.preventDefault();
                controller.clear();
                textCallBack("");
              }}
            >
              <CloseCircleFill color={TEXT_GREY} fontSize={CLEAR_SIZE} style={{ display: "block" }} />
            </span>
          ) : null
        }
      />
    </div>
  );
}
