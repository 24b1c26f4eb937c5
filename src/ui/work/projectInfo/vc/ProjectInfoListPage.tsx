import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

/** Comes with its own feature; until then the menu opens this frame. */
class _ProjectInfoListPageState extends PageState {
  build() {
    return <PlaceholderBody title="项目信息" />;
  }
}

export const ProjectInfoListPage = createPage(_ProjectInfoListPageState, "ProjectInfoListPage");
