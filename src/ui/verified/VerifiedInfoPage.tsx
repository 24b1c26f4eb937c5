import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

class _VerifiedInfoPageState extends PageState {
  build() {
    return <PlaceholderBody title="实名认证" back={true} />;
  }
}

export const VerifiedInfoPage = createPage(_VerifiedInfoPageState, "VerifiedInfoPage");
