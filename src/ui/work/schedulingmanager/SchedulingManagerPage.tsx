import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

/** Comes with its own feature; until then the menu opens this frame. */
class _SchedulingManagerPageState extends PageState {
  build() {
    return <PlaceholderBody title="排班管理" />;
  }
}

export const SchedulingManagerPage = createPage(_SchedulingManagerPageState, "SchedulingManagerPage");
