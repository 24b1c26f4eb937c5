import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";
import type { JsonMap } from "@/utils/jsonRead";

/** Comes with its own slice; until then a row opens this frame. */
class _CustomerDetailInfoPageState extends PageState<{ customerDetailMap: JsonMap }> {
  build() {
    return <PlaceholderBody title=" JsonMap:客户详情" />;
  }
}

export const CustomerDetailInfoPage = createPage(_CustomerDetailInfoPageState, "CustomerDetailInfoPage");
