import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";
import type { JsonMap } from "@/utils/jsonRead";

/** Comes with its own slice; until then a row opens this frame. */
class _TenderProjectDetailPageState extends PageState<{ tenderDetailMap: JsonMap }> {
  build() {
    return <PlaceholderBody title=" JsonMap:投标详情" />;
  }
}

export const TenderProjectDetailPage = createPage(_TenderProjectDetailPageState, "TenderProjectDetailPage");
