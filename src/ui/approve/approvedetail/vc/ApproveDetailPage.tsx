import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { idempotencyHeaders, newIdempotencyKey } from "@/utils/idempotency";
import { type JsonMap, listOf, mapOf, replyText } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";
import { ActionBar } from "../v/ActionBar";
import { ContentBox } from "../v/ContentBox";
import { HeadItemBox } from "../v/HeadItemBox";
import { WorkFlowCard } from "../v/WorkFlowCard";
import { type DetailContent, detailContent } from "./detailContent";
import {
  type ActionButton,
  type ApprovalContentDetail,
  actionButtons,
  ccNamesOf,
  type FlowLogEntry,
  flowLogEntries,
  offersReinitiation,
  present,
  statusOf,
  textUsable,
  type WorkFlowRecord,
  type WorkFlowStatus,
} from "./workFlowRecord";

export const DETAIL_PATH = "/morvadeWorkflow/workFlow/getDetailById";
export const LINES_PATH = "/morvadeWorkflow/approvalContent/listDetails";
export const APPLICANT_PATH = "/morvadeSystem/enterpriseUserData/getSimpleUser";
export const NOTICE_PATH = "/morvadeNotice/notice/getByWorkFlowId";
export const FLOW_LOG_PATH = "/morvadeWorkflow/workFlow/listSimpleFlowLog";
export const REVOKE_PATH = "/morvadeWorkflow/workFlow/updateSimpleRevoke";

export type ApproveDetailPageProps = {
  /** The approval record exactly as the list received it. */
  record: JsonMap;
};

const isOk = (reply: JsonMap) => reply.code === 200;

/** One approval request: head row, content by type, flow log and the actions open to the user. */
export class _ApproveDetailPage extends BaseEditPageState<ApproveDetailPageProps> {
  approveContentDetailMap: WorkFlowRecord = {};
  otherDetailList: ApprovalContentDetail[] = [];
  isRequest = false;
  /** The latest detail reply's status; the head row and the right bar fall back to the record's. */
  detailStatus: WorkFlowStatus | undefined;
  createUserDict: JsonMap = {};
  workFlowList: FlowLogEntry[] = [];
  operatePermissionCodes: unknown[] = [];
  formTemplateFieldGroupList: unknown[] = [];
  approvePersonInfoMap: JsonMap = {};
  ccUserNameList: string[] = [];
  noticeDetailMap: JsonMap = {};
  createUserName = "";
  /** What the content box shows; worked out again whenever the record's lines or notice change. */
  content: DetailContent = { kind: "none" };

  /** Tags of the latest detail and flow log requests: a reply to an older one is dropped. */
  private detailTag = 0;
  private flowTag = 0;
  /** The revocation's key, kept across retries of the same revocation. */
  private revokeKey = newIdempotencyKey();

  override initState(): void {
    super.initState();
    this.barBgColor = "transparent";
    const record = mapOf(this.props?.record);
    this.approveContentDetailMap = record;
    if (present(record, "createUser")) {
      this.createUserDict = mapOf(record.createUser);
      if (textUsable(this.createUserDict, "name"))
        this.createUserName = replyText(this.createUserDict, "name");
    }
    if (present(record, "operatePermissionCodes"))
      this.operatePermissionCodes = listOf(record.operatePermissionCodes);
    this.refreshContent();
    this.updateRightItem();
    void this.getApproveTopBaseInfo();
    void this.getApproveDetailInfo();
    void this.getApprovePersonInfo();
    void this.getNoticeInfoByWorkFlowId();
  }

  /** The status shown: the latest detail reply's, the record's until one arrives. */
  get wfStatusDict(): WorkFlowStatus | undefined {
    return this.detailStatus ?? statusOf(this.approveContentDetailMap);
  }

  get recordId(): string {
    return replyText(this.approveContentDetailMap, "id");
  }

  refreshContent(): void {
    this.content = detailContent(this.approveContentDetailMap, this.otherDetailList, this.noticeDetailMap);
  }

  /** Whether the user may send this request again: its applicant, once rejected or revoked. */
  get canReinitiate(): boolean {
    return offersReinitiation(this.approveContentDetailMap, this.wfStatusDict, this.userDict.id);
  }

  updateRightItem(): void {
    // "重新发起" shows once re-initiation opens the request forms; no dead text until then.
    this.rightItemText = "";
  }

  /** A GET through the token gate; the decoded reply, or undefined when the gate refused. */
  private async load(
    path: string,
    query: Record<string, string>,
    utf8 = false,
  ): Promise<JsonMap | undefined> {
    if (!(await CorvalinthHttpTools.gate())) return undefined;
    const url = ApiConstants.getTirvaneDomain() + path;
    const body = utf8
      ? await NetUTF8Util.get(url, query)
      : await NetUtil.get(url, { queryParameters: query });
    return AccountResponseHelper.normalPrepare(body);
  }

  /** Runs a load; a transport failure shows its toast and leaves the fields as they were. */
  private async guarded(task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch (e) {
      if (!this.disposed) ToastUtil.showToastErr(e);
    }
  }

  getApproveTopBaseInfo(): Promise<void> {
    const tag = ++this.detailTag;
    return this.guarded(async () => {
      const reply = await this.load(DETAIL_PATH, { id: this.recordId });
      if (!reply || this.disposed || tag !== this.detailTag) return;
      if (isOk(reply)) {
        const data = mapOf(reply.data);
        this.setState(() => {
          if (present(data, "formTemplateFieldGroupList"))
            this.formTemplateFieldGroupList = listOf(data.formTemplateFieldGroupList);
          const names = ccNamesOf(data.workFlowCcUserList);
          if (present(data, "workFlowCcUserList") && listOf(data.workFlowCcUserList).length > 0)
            this.ccUserNameList = names;
          this.operatePermissionCodes = present(data, "operatePermissionCodes")
            ? listOf(data.operatePermissionCodes)
            : [];
          const status = statusOf(data);
          if (status) this.detailStatus = status;
          this.updateRightItem();
        });
      } else {
        ToastUtil.showToast(replyText(reply, "msg"));
      }
      await this.getWorkFlowListInfo();
    });
  }

  getApproveDetailInfo(): Promise<void> {
    return this.guarded(async () => {
      const reply = await this.load(LINES_PATH, { workFlowId: this.recordId }, true);
      if (!reply || this.disposed) return;
      if (!isOk(reply)) return ToastUtil.showToast(replyText(reply, "msg"));
      this.setState(() => {
        this.otherDetailList = listOf(reply.data).map(mapOf);
        this.refreshContent();
      });
    });
  }

  getApprovePersonInfo(): Promise<void> {
    return this.guarded(async () => {
      const reply = await this.load(APPLICANT_PATH, {
        userId: replyText(this.approveContentDetailMap, "createUserId"),
      });
      if (!reply || this.disposed) return;
      if (!isOk(reply)) return ToastUtil.showToast(replyText(reply, "msg"));
      this.setState(() => {
        this.approvePersonInfoMap = mapOf(reply.data);
      });
    });
  }

  getNoticeInfoByWorkFlowId(): Promise<void> {
    if (replyText(this.approveContentDetailMap, "wfTemplateType") !== "NOTICE_RELEASE")
      return Promise.resolve();
    return this.guarded(async () => {
      const reply = await this.load(NOTICE_PATH, { workFlowId: this.recordId });
      if (!reply || this.disposed) return;
      if (!isOk(reply)) return ToastUtil.showToast(replyText(reply, "msg"));
      this.setState(() => {
        this.noticeDetailMap = mapOf(reply.data);
        this.refreshContent();
      });
    });
  }

  getWorkFlowListInfo(): Promise<void> {
    const tag = ++this.flowTag;
    return this.guarded(async () => {
      const reply = await this.load(FLOW_LOG_PATH, { workFlowId: this.recordId });
      if (!reply || this.disposed || tag !== this.flowTag) return;
      if (!isOk(reply)) return ToastUtil.showToast(replyText(reply, "msg"));
      this.setState(() => {
        this.workFlowList = flowLogEntries(reply.data, this.ccUserNameList);
      });
    });
  }

  /** The buttons of the action bar that this page can carry out. */
  get actions(): ActionButton[] {
    // Approving, rejecting and referring open the operate page, which is not part of this page yet.
    return actionButtons(this.operatePermissionCodes).filter((b) => b.title === "撤回");
  }

  tapAction(button: ActionButton): Promise<void> {
    return button.title === "撤回" ? this.revokeWorkFlow() : Promise.resolve();
  }

  /** Asks, then revokes the request and closes the page. */
  async revokeWorkFlow(): Promise<void> {
    if (this.showSubmitLoading) return;
    if (!(await CorvalinthHttpTools.gate())) return;
    const answer = await Utils.routeTransparent<string>(
      this,
      <QuitDialog msg="是否撤回这个申请?" type={1} callBack={() => {}} />,
    );
    if (answer !== QUIT_CONFIRM || this.disposed) return;
    const reply = await this.withSubmitLoading(async () =>
      AccountResponseHelper.normalPrepare(
        await NetUTF8Util.put(
          ApiConstants.getTirvaneDomain() + REVOKE_PATH,
          { workFlowId: this.recordId },
          idempotencyHeaders(this.revokeKey),
        ),
      ),
    );
    if (!reply) return;
    if (!isOk(reply)) return ToastUtil.showToast(replyText(reply, "msg"));
    this.revokeKey = newIdempotencyKey();
    ToastUtil.showToast("撤回成功");
    this.closePage(true);
  }

  meMainBox(): ReactNode {
    return (
      <div className="approve-detail" style={{ display: "flex", flexDirection: "column" }}>
        <HeadItemBox name={replyText(this.approveContentDetailMap, "name")} status={this.wfStatusDict} />
        <ContentBox content={this.content} applicantName={this.createUserName} />
        <WorkFlowCard entries={this.workFlowList} />
        <ActionBar buttons={this.actions} onTap={(b) => void this.tapAction(b)} />
      </div>
    );
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div>
        {this.meMainBox()}
        <div style={{ height: h(20) }} />
      </div>
    );
  }
}

export const ApproveDetailPage = BaseEditPage(_ApproveDetailPage, "ApproveDetailPage");
