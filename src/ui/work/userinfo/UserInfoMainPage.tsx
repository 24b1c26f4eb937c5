import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

/** Comes with its own feature; until then the menu opens this frame. */
class _UserInfoMainPageState extends PageState {
  build() {
    return <PlaceholderBody title="人员信息" />;
  }
}

export const UserInfoMainPage = createPage(_UserInfoMainPageState, "UserInfoMainPage");
