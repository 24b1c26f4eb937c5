import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";
import type { JsonMap } from "@/utils/jsonRead";

export type SetSchedulePageProps = { cellMap: JsonMap };

/** Setting one person's day; until it lands the roster opens this frame. */
class _SetSchedulePageState extends PageState<SetSchedulePageProps> {
  build() {
    return <PlaceholderBody title="排班设置" />;
  }
}

export const SetSchedulePage = createPage(_SetSchedulePageState, "SetSchedulePage");
