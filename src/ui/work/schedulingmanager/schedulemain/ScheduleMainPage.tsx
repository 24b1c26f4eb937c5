import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

/** Schedule generation; until it lands "发布排班" opens this frame. */
class _ScheduleMainPageState extends PageState {
  build() {
    return <PlaceholderBody title="生成排班表" />;
  }
}

export const ScheduleMainPage = createPage(_ScheduleMainPageState, "ScheduleMainPage");
