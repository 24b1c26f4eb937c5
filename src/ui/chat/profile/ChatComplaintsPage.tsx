import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState, type BuildContext } from "@/base/ui/BaseState";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { ChatUploadComplaintsPage } from "./ChatUploadComplaintsPage";
import type { ChatPeer } from "./chatPeer";
import { ArrowIcon } from "./profileViews";

export const COMPLAINT_DICTIONARY = "complaint-type";

export type ChatComplaintsPageProps = { conversation: ChatPeer; personDict: JsonMap };

/** The complaint reasons of the dictionary; a reason opens the complaint form. */
export class _ChatComplaintsPageState extends BaseState<ChatComplaintsPageProps> {
  /** The reasons in reply order; empty until they arrive (and after a refusal). */
  itemList: JsonMap[] = [];

  override initState(): void {
    super.initState();
    this.barTitle = "投诉";
    // Type 999 shows no picker: the callback only hands over the loaded reasons.
    this.selectMapInfoWithType(COMPLAINT_DICTIONARY, 999, {}, "", () => {
      this.setState(() => {
        this.itemList = [...this.dataList];
      });
    });
  }

  openForm(index: number): void {
    const reason = this.itemList[index];
    if (!reason) return;
    const { conversation, personDict } = this.props;
    void rootNavigator.push(
      () => (
        <ChatUploadComplaintsPage
          conversation={conversation}
          complaintsDict={reason}
          personDict={personDict}
        />
      ),
      { name: "ChatUploadComplaintsPage" },
    );
  }

  bottomListBox(_context: BuildContext, index: number): ReactNode {
    return (
      <div
        key={String(this.itemList[index]?.id ?? index)}
        className="complaint-reason-row"
        role="button"
        tabIndex={0}
        onClick={() => this.openForm(index)}
        onKeyDown={(e) => e.key === "Enter" && this.openForm(index)}
        style={{
          height: Math.max(h(50), 44),
          marginBottom: 1,
          background: "#fff",
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(16)}px`,
          cursor: "pointer",
        }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(15),
            color: TEXT_DARK,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {textOf(this.itemList[index], "name")}
        </div>
        <ArrowIcon />
      </div>
    );
  }

  setUpWidgetView(context: BuildContext): ReactNode {
    return (
      <div className="chat-complaints-page" style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        <div
          style={{
            padding: `${h(12)}px ${w(16)}px 0`,
            fontSize: sp(13),
            color: TEXT_GREY,
            whiteSpace: "nowrap",
          }}
        >
          请选择投诉该账号的原因
        </div>
        <div style={{ marginTop: h(35) }}>{this.itemList.map((_r, i) => this.bottomListBox(context, i))}</div>
      </div>
    );
  }
}

export const ChatComplaintsPage = BasePage(_ChatComplaintsPageState, "ChatComplaintsPage");
