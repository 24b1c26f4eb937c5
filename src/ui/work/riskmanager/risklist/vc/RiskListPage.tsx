import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

/** Comes with its own feature; until then the menu opens this frame. */
class _RiskListPageState extends PageState {
  build() {
    return <PlaceholderBody title="隐患管理" />;
  }
}

export const RiskListPage = createPage(_RiskListPageState, "RiskListPage");
