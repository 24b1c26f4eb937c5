import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";
import type { JsonMap } from "@/utils/jsonRead";

/** Comes with its own slice; until then a row opens this frame. */
class _ProjectDetailPageState extends PageState<{ projectDetailMap: JsonMap; detailFlag: boolean }> {
  build() {
    return <PlaceholderBody title=" JsonMap; detailFlag: boolean:项目详情" />;
  }
}

export const ProjectDetailPage = createPage(_ProjectDetailPageState, "ProjectDetailPage");
