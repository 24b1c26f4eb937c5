import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

class _UpdatePasswordPageState extends PageState {
  build() {
    return <PlaceholderBody title="修改密码" back={true} />;
  }
}

export const UpdatePasswordPage = createPage(_UpdatePasswordPageState, "UpdatePasswordPage");
