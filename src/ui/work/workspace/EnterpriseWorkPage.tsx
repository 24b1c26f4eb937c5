import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

class _EnterpriseWorkPageState extends PageState {
  build() {
    return <PlaceholderBody title="工作台" back={false} />;
  }
}

export const EnterpriseWorkPage = createPage(_EnterpriseWorkPageState, "EnterpriseWorkPage");
