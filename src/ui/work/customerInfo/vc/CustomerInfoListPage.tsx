import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

/** Comes with its own feature; until then the menu opens this frame. */
class _CustomerInfoListPageState extends PageState {
  build() {
    return <PlaceholderBody title="客户信息" />;
  }
}

export const CustomerInfoListPage = createPage(_CustomerInfoListPageState, "CustomerInfoListPage");
