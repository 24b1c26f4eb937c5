// The organisation tree behind the group pickers: one load of its top level, through the token
// gate, with the toasts every picker shows and replies of a replaced load dropped.
import { decodeListReply, isRecord, PARSE_FAILED_TEXT } from "@/base/ui/listPaging";
import type { RefreshController } from "@/base/ui/RefreshController";
import { ApiConstants } from "@/service/ApiConstants";
import { AppException } from "@/service/AppException";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { HttpClientError } from "@/service/HttpClientError";
import { NetUtil } from "@/service/NetUtil";
import { isOk, type JsonMap, listOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export const GROUP_TREE_PATH = "/morvadeSystem/userGroup/treeAll";

/** The picker state the load reports to; read on each reply, since a picker may swap its controller. */
export interface GroupTreeHost {
  isDisposed(): boolean;
  refreshController(): RefreshController;
}

export interface GroupTreeHandlers {
  /** The gate opened: the request goes out now (a picker empties its rows here). */
  started(): void;
  loaded(top: JsonMap[]): void;
  /** No tree came: a refusal, an unreadable reply or a transport failure (toasted already). */
  failed(): void;
}

export class GroupTreeLoader {
  private ticket = 0;
  private refreshTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly host: GroupTreeHost) {}

  /** A pull: the refresh indicator at once, the load 200 ms later; resolves when the pull ends. */
  refresh(load: () => void): Promise<void> {
    const controller = this.host.refreshController();
    controller.resetNoData();
    const done = controller.beginRefresh();
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      if (!this.host.isDisposed()) load();
    }, 200);
    return done;
  }

  dispose(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  load(handlers: GroupTreeHandlers): void {
    const ticket = ++this.ticket;
    const current = () => !this.host.isDisposed() && ticket === this.ticket;
    const refresh = () => this.host.refreshController();
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (!current()) return;
      if (!ok) {
        refresh().refreshCompleted();
        return;
      }
      handlers.started();
      NetUtil.get(ApiConstants.getTirvaneDomain() + GROUP_TREE_PATH).then(
        (text) => {
          if (!current()) return;
          refresh().refreshCompleted();
          // No text at all: the client has shown "网络连接错误" already.
          const map = text === undefined ? undefined : decodeListReply(text);
          if (text !== undefined && !map) ToastUtil.showToast(PARSE_FAILED_TEXT);
          else if (map && !isOk(map)) ToastUtil.showRefusal(map);
          if (!map || !isOk(map)) {
            handlers.failed();
            return;
          }
          handlers.loaded(listOf<unknown>(map.data).filter(isRecord));
        },
        (e: unknown) => {
          if (!current()) return;
          if (e instanceof HttpClientError) ToastUtil.showToast(AppException.create(e).toString());
          refresh().refreshCompleted();
          refresh().loadNoData();
          handlers.failed();
        },
      );
    });
  }
}
