import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { showSheetRoute } from "@/ui/publicwidget/bottomsheet/sheetRoute";
import { loadWholeList } from "@/ui/work/customerInfo/v/bookList";
import { AttachmentBlock, InfoLine } from "@/ui/work/customerInfo/v/detailFrame";
import { isOk, type JsonMap, listOf, mapOf, replyText, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export const PROJECT_CONTRACT_PATH = "/morvadeProject/projectContract/listDetails";
export const RECEIVABLE_PATH = "/morvadeProject/projectContractReceivable/pageDetails";

export type ProjectContractItemProps = { projectDetailMap: JsonMap };

const moneyText = (m: JsonMap, k: string) => {
  const t = replyText(m, k);
  return t === "" ? "" : `${t}元`;
};

/** The period start " ~ " end; empty without a start. */
export function contractPeriod(c: JsonMap): string {
  const start = textOf(c, "contractStartDate");
  return start === "" ? "" : `${start} ~ ${textOf(c, "contractEndDate")}`;
}

/** The project's contracts; a tap loads the project's receipts and opens the contract sheet. */
export class _ProjectContractItemState extends BaseListViewState<ProjectContractItemProps> {
  override showNavBar = false;
  maxWidth = getScreenWidth() - w(132);
  receivableRecords: JsonMap[] = [];
  receivableRows: ReactNode[] = [];
  /** The receipts of a tapped contract are on their way. */
  receivableLoading = false;

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    this.maxWidth = getScreenWidth() - w(132);
  }

  get projectRecord(): JsonMap {
    return this.props.projectDetailMap ?? {};
  }

  requestListData(): void {
    const projectId = textOf(this.projectRecord, "id");
    loadWholeList(this, (current) =>
      NetUtil.post(ApiConstants.getTirvaneDomain() + PROJECT_CONTRACT_PATH, {
        queryParameters: { size: "10", current, projectId },
      }),
    );
  }

  /** The project's receipts (keyed by the project, page 1) through the token gate, then the sheet. */
  getProjectContractReceivableListData(contract: JsonMap): void {
    // One tap, one sheet: taps while the receipts are on their way do nothing.
    if (this.receivableLoading) return;
    this.receivableLoading = true;
    const done = () => {
      this.receivableLoading = false;
    };
    new CorvalinthHttpTools().requestTotal((open) => {
      if (!open || this.disposed) return done();
      NetUtil.post(ApiConstants.getTirvaneDomain() + RECEIVABLE_PATH, {
        queryParameters: { size: "10", current: 1, projectId: textOf(this.projectRecord, "id") },
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (map) => {
            done();
            if (this.disposed) return;
            if (!isOk(map)) return ToastUtil.showToast(textOf(map, "msg").trim() || "未知错误");
            this.receivableRecords = listOf<unknown>(mapOf(map.data).records).map(mapOf);
            this.receivableRows = this.receivableRecords.map((r, i) => this.receivableRecordWidget(r, i));
            this.showContractDetailInfo(contract);
          },
          (e: unknown) => {
            done();
            if (!this.disposed) ToastUtil.showToastErr(e);
          },
        );
    });
  }

  receivableRecordWidget(record: JsonMap, index: number): ReactNode {
    return (
      <div
        key={index}
        className="receivable-row"
        style={{ padding: `${h(6)}px 0`, borderBottom: "1px solid #EEE" }}
      >
        <InfoLine label="回款金额:" value={moneyText(record, "receivableMoney")} />
        <InfoLine label="回款日期:" value={textOf(record, "receivableDate")} />
        <InfoLine label="录入人:" value={textOf(record, "createUserName")} />
        <InfoLine label="备注:" value={textOf(record, "remark")} />
      </div>
    );
  }

  showContractDetailInfo(contract: JsonMap): void {
    ContractDetailBottomShow.show(this, this.receivableRows, contract);
  }

  contractRecordWidget(contract: JsonMap): ReactNode {
    return (
      <div
        role="button"
        className="contract-row"
        onClick={() => this.getProjectContractReceivableListData(contract)}
        style={{
          width: getScreenWidth() - w(32),
          margin: `${h(10)}px auto 0`,
          padding: `${h(10)}px ${w(12)}px`,
          boxSizing: "border-box",
          background: "#F7F8FA",
          borderRadius: 8,
          cursor: "pointer",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: w(6), minHeight: h(26) }}>
          <span style={{ fontSize: sp(15), fontWeight: "bold", color: TEXT_DARK }}>
            {textOf(contract, "contractName")}
          </span>
          <span
            style={{
              fontSize: sp(11),
              color: THEME_COLOR,
              border: `1px solid ${THEME_COLOR}`,
              borderRadius: 3,
              padding: "0 4px",
            }}
          >
            {textOf(contract, "trailer")}
          </span>
          <span style={{ marginLeft: "auto", fontSize: sp(12), color: THEME_COLOR }}>查看更多</span>
        </div>
        <InfoLine label="合同编号:" value={textOf(contract, "contractNo")} />
        <InfoLine label="合同期限:" value={contractPeriod(contract)} />
        <InfoLine label="合同资金:" value={moneyText(contract, "signingMoney")} />
      </div>
    );
  }

  bottomListBox(_context: unknown, index: number): ReactNode {
    return this.contractRecordWidget(this.itemList[index]);
  }
}

/** The contract sheet "安保条例合同": its data, attachments, receipts and what is still due. */
export const ContractDetailBottomShow = {
  show(_context: unknown, rows: ReactNode[], contract: JsonMap): void {
    const files = listOf(contract.accessoryList);
    showSheetRoute({
      dismissible: true,
      render: (close) => (
        <div
          className="contract-sheet"
          style={{
            background: "#fff",
            borderRadius: "10px 10px 0 0",
            maxHeight: "80vh",
            overflow: "auto",
            padding: `${h(12)}px ${w(16)}px ${h(20)}px`,
          }}
        >
          <div style={{ display: "flex", alignItems: "center" }}>
            <span
              style={{ fontSize: sp(17), fontWeight: "bold", color: TEXT_DARK, flex: 1, textAlign: "center" }}
            >
              安保条例合同
            </span>
            <button
              type="button"
              aria-label="关闭"
              onClick={close}
              style={{
                width: 44,
                height: 44,
                border: "none",
                background: "none",
                fontSize: 20,
                color: TEXT_GREY,
              }}
            >
              ×
            </button>
          </div>
          <InfoLine label="合同名称:" value={textOf(contract, "contractName")} />
          <InfoLine label="合同编号:" value={textOf(contract, "contractNo")} />
          <InfoLine label="合同期限:" value={contractPeriod(contract)} />
          <InfoLine label="合同资金:" value={moneyText(contract, "signingMoney")} />
          <InfoLine label="甲方:" value={textOf(contract, "contractPartyA")} />
          <InfoLine label="乙方:" value={textOf(contract, "contractPartyB")} />
          {files.length === 0 ? (
            <InfoLine label="合同附件:" value="暂无附件" />
          ) : (
            <div style={{ fontSize: sp(14) }}>
              <span style={{ color: TEXT_GREY }}>合同附件:</span>
              <AttachmentBlock files={files} width={getScreenWidth() - w(32)} />
            </div>
          )}
          <div style={{ fontSize: sp(15), fontWeight: "bold", color: TEXT_DARK, marginTop: h(10) }}>
            回款明细
          </div>
          {rows}
          <InfoLine label="剩余回款:" value={moneyText(contract, "surplusReceivable")} />
        </div>
      ),
    });
  },
};

export const ProjectContractItem = BaseListViewPage(_ProjectContractItemState, "ProjectContractItem");
