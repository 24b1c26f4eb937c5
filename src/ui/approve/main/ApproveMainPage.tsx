import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

/** Comes with its own feature; until then the menu opens this frame. */
class _ApproveMainPageState extends PageState {
  build() {
    return <PlaceholderBody title="审批" />;
  }
}

export const ApproveMainPage = createPage(_ApproveMainPageState, "ApproveMainPage");
