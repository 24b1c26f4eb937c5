import { List, NavBar } from "antd-mobile";
import { createPage, PageState } from "@/base/ui/pageGlue";
import type { ConversationListController } from "@/ui/main/ConversationListController";
import { AppUtils } from "@/utils/AppUtils";

export interface MessagePageProps {
  controller: ConversationListController;
}

function summary(c: ConversationListController["conversations"][number]): string {
  const m = c.lastMessage;
  if (!m) return "";
  if (m.textElem) return m.textElem.text;
  if (m.customElem) {
    try {
      const d = JSON.parse(m.customElem.data) as { description?: unknown };
      return typeof d.description === "string" ? d.description : "";
    } catch {
      return "";
    }
  }
  return "";
}

class _MessagePageState extends PageState<MessagePageProps> {
  private unsubscribe?: () => void;

  initState(): void {
    this.unsubscribe = this.props.controller.subscribe(() => this.setState());
    this.props.controller.attach();
  }

  dispose(): void {
    this.unsubscribe?.();
  }

  build() {
    const list = this.props.controller.conversations;
    return (
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <NavBar back={null} style={{ background: "#fff" }}>
          消息
        </NavBar>
        <div style={{ flex: 1, overflow: "auto" }}>
          {list.length === 0 ? (
            <div style={{ padding: 40, textAlign: "center", color: "#999" }}>暂无消息</div>
          ) : (
            <List>
              {list.map((c) => (
                <List.Item
                  key={c.conversationID}
                  description={summary(c)}
                  extra={
                    <span>
                      {c.lastMessage ? AppUtils.messageTime(c.lastMessage.timestamp) : ""}
                      {c.unreadCount > 0 ? <span className="unread-count"> {c.unreadCount}</span> : null}
                    </span>
                  }
                >
                  {c.showName}
                </List.Item>
              ))}
            </List>
          )}
        </div>
      </div>
    );
  }
}

export const MessagePage = createPage(_MessagePageState, "MessagePage");
