import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState, type BuildContext } from "@/base/ui/BaseState";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import { LoadFailedView } from "@/ui/publicwidget/loadfailed/LoadFailedView";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { ChatUploadComplaintsPage } from "./ChatUploadComplaintsPage";
import type { ChatPeer } from "./chatPeer";
import { ArrowIcon } from "./profileViews";

export const COMPLAINT_DICTIONARY = "complaint-type";
/** Where the reasons come from (the shared dictionary request). */
export const DICTIONARY_TREE_PATH = "/morvadeSystem/dataDictionary/tree";
export const REASONS_FAILED_TEXT = "投诉原因加载失败";

export type ChatComplaintsPageProps = { conversation: ChatPeer; personDict: JsonMap };

/** The complaint reasons of the dictionary; a reason opens the complaint form. */
export class _ChatComplaintsPageState extends BaseState<ChatComplaintsPageProps> {
  /** The reasons in reply order; empty until they arrive (and after a refusal). */
  itemList: JsonMap[] = [];
  /** The last load was refused or failed: the page offers 重试. */
  reasonsFailed = false;
  private reasonsLoading = false;

  override initState(): void {
    super.initState();
    this.barTitle = "投诉";
    void this.loadReasons();
  }

  /** The dictionary's reasons; a list that did not load says so and offers 重试. */
  async loadReasons(): Promise<void> {
    if (this.reasonsLoading) return;
    this.reasonsLoading = true;
    // The first load runs behind the page's first frame; a 重试 is a tap and shows its wait.
    const stopBusy = this.reasonsFailed ? this.busyAfterDelay() : () => {};
    this.setState(() => (this.reasonsFailed = false));
    let loaded = false;
    // Type 999 shows no picker: the callback only hands over the loaded reasons. The load ends
    // even when the page closes first; a failure handler makes a refusal say so.
    await this.selectMapInfoWithType(
      COMPLAINT_DICTIONARY,
      999,
      {},
      "",
      () => {
        loaded = true;
      },
      () => {},
    );
    this.reasonsLoading = false;
    stopBusy();
    if (this.disposed) return;
    this.setState(() => {
      if (loaded) this.itemList = [...this.dataList];
      else this.reasonsFailed = true;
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
        {this.reasonsFailed ? (
          <LoadFailedView
            text={REASONS_FAILED_TEXT}
            onRetry={() => void this.loadReasons()}
            height={h(300)}
          />
        ) : (
          <div style={{ marginTop: h(35) }}>
            {this.itemList.map((_r, i) => this.bottomListBox(context, i))}
          </div>
        )}
      </div>
    );
  }
}

export const ChatComplaintsPage = BasePage(_ChatComplaintsPageState, "ChatComplaintsPage");
