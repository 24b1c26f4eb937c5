import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

/** Comes with its own feature; until then the menu opens this frame. */
class _TenderProjectListPageState extends PageState {
  build() {
    return <PlaceholderBody title="投标项目" />;
  }
}

export const TenderProjectListPage = createPage(_TenderProjectListPageState, "TenderProjectListPage");
