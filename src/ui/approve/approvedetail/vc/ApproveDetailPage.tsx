import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { CorvalinthWebViewPage, NOTICE_TITLE } from "@/base/ui/CorvalinthWebViewPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import type { QueryParams } from "@/service/HttpClientBase";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { APPROVE_MENU } from "@/ui/approve/approve/approveMenu";
import { operateSaveAnswered } from "@/ui/approve/approveoperate/vc/operateSaves";
import { NOTICE_NO_PAGE_TIP } from "@/ui/message/notice/NoticePage";
import { NoticeItemBox } from "@/ui/message/notice/v/NoticeItemBox";
import { LoadFailedView } from "@/ui/publicwidget/loadfailed/LoadFailedView";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, newIdempotencyKey } from "@/utils/idempotency";
import { type JsonMap, listOf, mapOf, replyText } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";
import { ActionBar } from "../v/ActionBar";
import { ApprovePersonInfoBottomShow } from "../v/ApprovePersonInfoBottomShow";
import { ApproveStatisticsFeeInfoBottomShow } from "../v/ApproveStatisticsFeeInfoBottomShow";
import { ApproveStatisticsInfoBottomShow } from "../v/ApproveStatisticsInfoBottomShow";
import { ContentBox } from "../v/ContentBox";
import { baseInfoHeight, lineListHeight } from "../v/contentHeights";
import { HeadItemBox } from "../v/HeadItemBox";
import { WorkFlowCard } from "../v/WorkFlowCard";
import { type DetailContent, detailContent } from "./detailContent";
import { reinitiationEntryOf, templateCheckOf } from "./reinitiation";
import { requestFormView } from "./reinitiationForms";
import { ACCUMULATE_PATH, accumulateQuery, NO_STATISTICS_MONTH_TEXT } from "./statisticsQuery";
import {
  type ActionButton,
  type ApprovalContentDetail,
  ApproveOperateKind,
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
export const FLOW_LOG_FAILED_TEXT = "审批流程加载失败";
export const REVOKE_PATH = "/morvadeWorkflow/workFlow/updateSimpleRevoke";
export const TEMPLATE_SETTING_PATH = "/morvadeWorkflow/wfTemplate/getTemplateSetting";
export const OPERATE_ROUTE = "ApproveOperatePage";
export const REINITIATE = "重新发起";

export type ApproveDetailPageProps = {
  /** The approval record exactly as the list received it. */
  record: JsonMap;
};

/** What the operate page is opened with. */
export interface ApproveOperateArgs {
  operateKind: ApproveOperateKind;
  workFlowRecord: WorkFlowRecord;
  formTemplateFieldGroupList: unknown[];
}

const isOk = (reply: JsonMap) => reply.code === 200;

/** The token gate as a promise. */
const gate = () => new Promise<boolean>((resolve) => CorvalinthHttpTools.instance.requestTotal(resolve));

const OPERATE_KIND: Record<ActionButton["title"], ApproveOperateKind | undefined> = {
  转审: ApproveOperateKind.refer,
  驳回: ApproveOperateKind.reject,
  通过: ApproveOperateKind.pass,
  撤回: undefined,
};

/** One approval request: head row, content by type, flow log and the actions open to the user. */
export class _ApproveDetailPage extends BaseEditPageState<ApproveDetailPageProps> {
  approveContentDetailMap: WorkFlowRecord = {};
  otherDetailList: ApprovalContentDetail[] = [];
  /** A template check of re-initiation is under way; taps meanwhile are dropped. */
  isRequest = false;
  /** The latest detail reply's status; the head row and the right bar fall back to the record's. */
  detailStatus: WorkFlowStatus | undefined;
  createUserDict: JsonMap = {};
  workFlowList: FlowLogEntry[] = [];
  /** The flow log did not come and none is shown: the card says so and offers to ask again. */
  flowLogFailed = false;
  /** The applicant's record did not come, so 查看信息 asks for it again. */
  applicantFailed = false;
  operatePermissionCodes: unknown[] = [];
  formTemplateFieldGroupList: unknown[] = [];
  approvePersonInfoMap: JsonMap = {};
  ccUserNameList: string[] = [];
  noticeDetailMap: JsonMap = {};
  createUserName = "";
  /** What the content box shows; worked out again whenever the record's lines or notice change. */
  content: DetailContent = { kind: "none" };
  /** The content box's height and its line list's, worked out with the content. */
  baseInfoHeight = h(160);
  lineListHeight = 0;

  /** Tags of the latest detail, lines and flow log requests: a reply to an older one is dropped. */
  private detailTag = 0;
  private linesTag = 0;
  private flowTag = 0;
  /** The revocation's key, kept across retries of the same revocation. */
  private revokeKey = newIdempotencyKey();
  private revoking = false;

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

  get templateType(): string {
    return replyText(this.approveContentDetailMap, "wfTemplateType");
  }

  /** The submission time the boxes show (empty when the record has none). */
  get createTime(): string {
    return textUsable(this.approveContentDetailMap, "createTime")
      ? replyText(this.approveContentDetailMap, "createTime")
      : "";
  }

  refreshContent(): void {
    const record = this.approveContentDetailMap;
    this.content = detailContent(record, this.otherDetailList, this.noticeDetailMap);
    const type = this.templateType;
    this.baseInfoHeight = baseInfoHeight(record, this.otherDetailList);
    this.lineListHeight =
      type === "APPROVAL_REIMBURSEMENT" || type === "APPROVAL_PURCHASE"
        ? lineListHeight(this.otherDetailList, type === "APPROVAL_PURCHASE")
        : 0;
  }

  /** Whether the user may send this request again: its applicant, once rejected or revoked. */
  get canReinitiate(): boolean {
    return offersReinitiation(this.approveContentDetailMap, this.wfStatusDict, this.userDict.id);
  }

  updateRightItem(): void {
    this.rightItemText = this.canReinitiate ? REINITIATE : "";
  }

  override showRightTap(): void {
    if (this.rightItemText === REINITIATE) this.goApproveAgain();
  }

  /** A GET through the token gate; the decoded reply, or undefined when the gate refused. */
  private async load(path: string, query: QueryParams, utf8 = false): Promise<JsonMap | undefined> {
    if (!(await gate())) return undefined;
    const url = ApiConstants.getTirvaneDomain() + path;
    const body = utf8
      ? await NetUTF8Util.get(url, query)
      : await NetUtil.get(url, { queryParameters: query });
    return AccountResponseHelper.normalPrepare(body);
  }

  /** Runs a load; a transport failure shows its toast and leaves the fields as they were. */
  private async guarded(task: () => Promise<void>, failed?: () => void): Promise<void> {
    try {
      await task();
    } catch (e) {
      if (!this.disposed) ToastUtil.showToastErr(e);
      failed?.();
    }
  }

  /** No flow log came (a failed detail load asks for none): an empty card says so. */
  private flowLogMissing(): void {
    if (this.disposed || this.workFlowList.length > 0) return;
    this.setState(() => {
      this.flowLogFailed = true;
    });
  }

  /** The retry of a flow log that did not come: the detail and, after it, the log. */
  retryFlowLog(): void {
    this.setState(() => {
      this.flowLogFailed = false;
    });
    void this.getApproveTopBaseInfo();
  }

  getApproveTopBaseInfo(): Promise<void> {
    const tag = ++this.detailTag;
    return this.guarded(
      async () => {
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
          ToastUtil.showRefusal(reply);
        }
        await this.getWorkFlowListInfo();
      },
      () => this.flowLogMissing(),
    );
  }

  getApproveDetailInfo(): Promise<void> {
    const tag = ++this.linesTag;
    return this.guarded(async () => {
      const reply = await this.load(LINES_PATH, { workFlowId: this.recordId }, true);
      if (!reply || this.disposed || tag !== this.linesTag) return;
      if (!isOk(reply)) return ToastUtil.showRefusal(reply);
      this.setState(() => {
        this.otherDetailList = listOf(reply.data).map(mapOf);
        this.refreshContent();
      });
    });
  }

  getApprovePersonInfo(): Promise<void> {
    this.applicantFailed = false;
    const failed = () => {
      this.applicantFailed = true;
    };
    return this.guarded(async () => {
      const reply = await this.load(APPLICANT_PATH, {
        userId: replyText(this.approveContentDetailMap, "createUserId"),
      });
      if (!reply || this.disposed) return failed();
      if (!isOk(reply)) {
        failed();
        return ToastUtil.showRefusal(reply);
      }
      this.setState(() => {
        this.approvePersonInfoMap = mapOf(reply.data);
      });
    }, failed);
  }

  getNoticeInfoByWorkFlowId(): Promise<void> {
    if (this.templateType !== "NOTICE_RELEASE") return Promise.resolve();
    return this.guarded(async () => {
      const reply = await this.load(NOTICE_PATH, { workFlowId: this.recordId });
      if (!reply || this.disposed) return;
      if (!isOk(reply)) return ToastUtil.showRefusal(reply);
      this.setState(() => {
        this.noticeDetailMap = mapOf(reply.data);
        this.refreshContent();
      });
    });
  }

  getWorkFlowListInfo(): Promise<void> {
    const tag = ++this.flowTag;
    return this.guarded(
      async () => {
        const reply = await this.load(FLOW_LOG_PATH, { workFlowId: this.recordId });
        if (!reply || this.disposed || tag !== this.flowTag) return;
        if (!isOk(reply)) {
          ToastUtil.showRefusal(reply);
          return this.flowLogMissing();
        }
        this.setState(() => {
          this.workFlowList = flowLogEntries(reply.data, this.ccUserNameList);
          this.flowLogFailed = false;
        });
      },
      () => this.flowLogMissing(),
    );
  }

  /** The buttons of the action bar, left to right. */
  get actions(): ActionButton[] {
    return actionButtons(this.operatePermissionCodes);
  }

  tapAction(button: ActionButton): Promise<void> {
    const kind = OPERATE_KIND[button.title];
    return kind === undefined ? this.revokeWorkFlow() : this.approveOperateWorkFlow(kind);
  }

  /**
   * Opens the operate page for a pass, a reject or a referral. Whatever it closes with, the
   * detail and the flow log load again and the organisation selections are cleared.
   */
  async approveOperateWorkFlow(kind: ApproveOperateKind): Promise<void> {
    if (!rootNavigator.hasNamedRoute(OPERATE_ROUTE)) return ToastUtil.showToast("页面加载失败");
    const args: ApproveOperateArgs = {
      operateKind: kind,
      workFlowRecord: this.approveContentDetailMap,
      formTemplateFieldGroupList: this.formTemplateFieldGroupList,
    };
    await rootNavigator.pushNamed(OPERATE_ROUTE, args);
    AppUtils.instance.clearAllGroupSelectItem();
    // Left while its save was on its way: the reload shows the request as that save left it.
    await operateSaveAnswered();
    if (this.disposed) return;
    void this.getApproveTopBaseInfo();
    void this.getWorkFlowListInfo();
  }

  /** Asks, then revokes the request and closes the page. */
  async revokeWorkFlow(): Promise<void> {
    // One revocation at a time: a second tap while the gate or the question is open asks nothing.
    if (this.showSubmitLoading || this.revoking) return;
    this.revoking = true;
    try {
      await this.askAndRevoke();
    } finally {
      this.revoking = false;
    }
  }

  private async askAndRevoke(): Promise<void> {
    if (!(await gate())) return;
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
    if (!isOk(reply)) return ToastUtil.showRefusal(reply);
    this.revokeKey = newIdempotencyKey();
    ToastUtil.showToast("撤回成功");
    this.closePage(true);
  }

  // ---------------------------------------------------------------- sheets and the notice

  /** The applicant's card; nothing until the applicant's record has arrived. */
  showApplicant(): void {
    const arrived = () => Object.keys(this.approvePersonInfoMap).length > 0;
    if (arrived()) {
      ApprovePersonInfoBottomShow.show(this, this.approvePersonInfoMap);
      return;
    }
    // On its way: nothing yet. Did not come: a tap asks again and opens the card when it does.
    if (!this.applicantFailed) return;
    void this.whileTapLoads("applicant", async () => {
      await this.getApprovePersonInfo();
      if (!this.disposed && arrived()) ApprovePersonInfoBottomShow.show(this, this.approvePersonInfoMap);
    });
  }

  /** Asks for the applicant's month and year totals of this request's type; `callback` gets `data`. */
  async queryYearAndMonthAccumulateInfo(
    createTime: string,
    callback: (data: JsonMap) => void,
  ): Promise<void> {
    const query = accumulateQuery(this.approveContentDetailMap, createTime);
    if (!query) {
      ToastUtil.showToast(NO_STATISTICS_MONTH_TEXT);
      return;
    }
    // A second tap while the totals load opens no second sheet; a long wait shows the busy state.
    await this.whileTapLoads("statistics", () =>
      this.guarded(async () => {
        const reply = await this.load(ACCUMULATE_PATH, query);
        if (!reply || this.disposed) return;
        if (!isOk(reply)) return ToastUtil.showRefusal(reply);
        callback(mapOf(reply.data));
      }),
    );
  }

  /** "查看统计": cost and reimbursement open the tabbed sheet, payment and purchase the plain one. */
  openStatistics(statisticsType: number): Promise<void> {
    return this.queryYearAndMonthAccumulateInfo(this.createTime, (data) => {
      if (Object.keys(data).length === 0) return;
      if (statisticsType === 0 || statisticsType === 1)
        ApproveStatisticsInfoBottomShow.show(this, data, statisticsType);
      else ApproveStatisticsFeeInfoBottomShow.show(this, data);
    });
  }

  /** The notice card of a notice release (the company notice list's card, without its time line). */
  noticeItemBox(): ReactNode {
    return (
      <NoticeItemBox noticeDict={this.noticeDetailMap} showType={1} callBack={() => this.openNotice()} />
    );
  }

  /** A tap on the notice card: its page in the in-app web page; a notice without one says so. */
  openNotice(): void {
    const path = replyText(this.noticeDetailMap, "noticeHtmlUrlById").trim();
    if (path === "" || path.includes("null")) {
      ToastUtil.showToast(NOTICE_NO_PAGE_TIP);
      return;
    }
    const url = ApiConstants.getNoticeDomain() + path;
    void rootNavigator.push(() => <CorvalinthWebViewPage url={url} title={NOTICE_TITLE} />, {
      name: "CorvalinthWebViewPage",
    });
  }

  // ---------------------------------------------------------------- re-initiation

  /** "重新发起": checks the request type's template, then opens its form on this request. */
  goApproveAgain(): void {
    const entry = reinitiationEntryOf(this.templateType);
    if (!entry) return;
    this.getCustomTemplateInfo(entry.code, (canCustomTemplate, existSetting) => {
      if (!canCustomTemplate && !existSetting) return;
      const record = this.approveContentDetailMap;
      // The lines are read when the form is built, so lines that arrive meanwhile go along.
      void rootNavigator.push(
        () =>
          requestFormView(
            entry.form,
            entry.finance
              ? { approveContentDetailMap: record, otherDetailList: this.otherDetailList }
              : { approveContentDetailMap: record },
          ),
        { name: entry.form },
      );
    });
  }

  /**
   * Asks whether the menu code's template may be used now and calls back with its two flags.
   * One check at a time; the check ends on every outcome (refused gate, failure, reply).
   */
  getCustomTemplateInfo(
    menuCode: string,
    callback: (canCustomTemplate: boolean, existSetting: boolean) => void,
  ): void {
    if (this.isRequest) return;
    const entry = APPROVE_MENU.find((e) => e.code === menuCode);
    if (!entry) return;
    this.isRequest = true;
    void (async () => {
      let reply: JsonMap | undefined;
      try {
        reply = await this.load(TEMPLATE_SETTING_PATH, {});
      } catch (e) {
        if (!this.disposed) ToastUtil.showToastErr(e);
      } finally {
        this.isRequest = false;
      }
      if (!reply || this.disposed) return;
      const check = templateCheckOf(reply, entry.templateType);
      if (check.kind === "refused") return ToastUtil.showToast(check.msg);
      if (check.kind === "absent") return;
      callback(check.canCustomTemplate, check.existSetting);
      if (!check.canCustomTemplate && !check.existSetting) ToastUtil.showToast(check.errorTip);
    })();
  }

  // ---------------------------------------------------------------- page

  meMainBox(): ReactNode {
    return (
      <div className="approve-detail" style={{ display: "flex", flexDirection: "column" }}>
        <HeadItemBox name={replyText(this.approveContentDetailMap, "name")} status={this.wfStatusDict} />
        {this.content.kind === "notice" ? this.noticeItemBox() : null}
        <ContentBox
          content={this.content}
          applicantName={this.createUserName}
          minHeight={this.baseInfoHeight}
          lineListHeight={this.lineListHeight}
          onApplicant={() => this.showApplicant()}
          onStatistics={(type) => void this.openStatistics(type)}
        />
        <WorkFlowCard entries={this.workFlowList} />
        {this.flowLogFailed && this.workFlowList.length === 0 ? (
          <LoadFailedView text={FLOW_LOG_FAILED_TEXT} onRetry={() => this.retryFlowLog()} />
        ) : null}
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
