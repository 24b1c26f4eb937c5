import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

class _GuardPointInfoPageState extends PageState {
  build() {
    return <PlaceholderBody title="护卫点信息" back={true} />;
  }
}

export const GuardPointInfoPage = createPage(_GuardPointInfoPageState, "GuardPointInfoPage");
