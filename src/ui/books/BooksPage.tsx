import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

class _BooksPageState extends PageState {
  build() {
    return <PlaceholderBody title="通讯录" back={false} />;
  }
}

export const BooksPage = createPage(_BooksPageState, "BooksPage");
