import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

/** A one-to-one IM conversation as the message tab and the address book hand it over. */
export interface ImConversation {
  conversationID: string;
  /** 1 one-to-one. */
  type: number;
  userID: string;
  showName: string;
  faceUrl: string;
  unreadCount?: number;
  draftText?: string;
}

export type ChatPageProps = { selectedConversation: ImConversation };

/** Comes with the messages feature; until then it names the peer. */
class _ChatPageState extends PageState<ChatPageProps> {
  build() {
    return <PlaceholderBody title={this.props.selectedConversation.showName} />;
  }
}

export const ChatPage = createPage(_ChatPageState, "ChatPage");
