import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

class _WorkPageState extends PageState {
  build() {
    return <PlaceholderBody title="工作台" back={false} />;
  }
}

export const WorkPage = createPage(_WorkPageState, "WorkPage");
