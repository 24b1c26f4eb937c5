import dayjs from "dayjs";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { ApproveRetrialPersonPage } from "@/ui/approve/approveperson/ApproveRetrialPersonPage";
import type { ApproveRetrialPersonPageProps } from "@/ui/approve/approveperson/personTypes";
import {
  GROUP_PICKER_ROOT,
  GroupSelectionSet,
  openGroupPicker,
} from "@/ui/work/guardmemberselect/groupSelection";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { ApproveGroupSelectPage, type ApproveGroupSelectPageProps } from "./ApproveGroupSelectPage";
import { ApproveSelectItemPage, type ApproveSelectItemPageProps } from "./ApproveSelectItemPage";
import {
  type ApproveOperatePageProps,
  DEFAULT_INDEX,
  type FieldInput,
  promptOf,
  UNCHOSEN,
  valueTypeOf,
} from "./operateForm";

export const CUSTOMER_LIST_PATH = "/morvadeProject/customer/list";
export const PROJECT_LIST_PATH = "/morvadeProject/project/listDetails";
/** The filter is part of the path: only guard points that are not withdrawn. */
export const GUARD_POINT_LIST_PATH = "/morvadeProject/guardPoint/listDetails?withdrawStatus=0";

const DATE_PICKERS: Record<string, { type: number; format: string }> = {
  YEAR_MONTH_DAY: { type: 1, format: "YYYY-MM-DD" },
  YEAR_MONTH: { type: 2, format: "YYYY-MM" },
  YEAR: { type: 6, format: "YYYY" },
};

const LIST_TITLES: Record<string, string> = {
  CUSTOMER: "客户",
  PROJECT: "所属项目",
  GUARD_POINT: "所属护卫点",
};

const joinNames = (list: JsonMap[], key = "name") => list.map((m) => textOf(m, key)).join(",");

/**
 * The pickers behind the chooser rows of the operate form and behind its referral row: which
 * picker opens with what, and how its answer fills the row's display text and value map.
 */
export abstract class OperateFieldPickerState extends BaseEditPageState<ApproveOperatePageProps> {
  templateFieldList: JsonMap[] = [];
  fieldInputList: FieldInput[] = [];
  fieldValueList: JsonMap[] = [];
  customerProjectGuardPointRelated = false;
  referralPerson: JsonMap = {};
  referralPersonName = UNCHOSEN;
  /** Tags of the list loads: a reply to a load that a later one superseded changes nothing. */
  private openTag = 0;
  private readonly cascadeTags: Record<string, number> = { PROJECT: 0, GUARD_POINT: 0 };

  /** Fills a row and redraws. */
  setRow(index: number, text: string, value: JsonMap): void {
    this.setState(() => {
      this.fieldInputList[index] = text;
      this.fieldValueList[index] = value;
    });
  }

  /** A chooser row was tapped. */
  chooseField(valueType: string, index: number): void {
    if (valueType in DATE_PICKERS) this.showPickerModal(index);
    else if (valueType === "SINGLE_ENUM_VALUE") this.itemInfoSelect(index, true);
    else if (valueType === "MULTIPLE_ENUM_VALUE") this.itemInfoSelect(index, false);
    else if (valueType === "SINGLE_USER_GROUP") this.selectGroupSingle(index);
    else if (valueType === "MULTIPLE_USER_GROUP") void this.exchangeProject(index);
    else if (valueType === "SINGLE_USER") this.approvePersonSelect(index, true);
    else if (valueType === "MULTIPLE_USER") this.approvePersonSelect(index, false);
    else if (valueType in LIST_TITLES) this.customerOrProjectSelect(index);
  }

  /** The clear icon: this row only, no cascade. */
  clearField(index: number): void {
    this.supersedeCascade(valueTypeOf(this.templateFieldList[index] ?? {}));
    this.setRow(index, UNCHOSEN, {});
  }

  // ---------------------------------------------------------------- dates

  /** The wheel starts at today whatever the row shows; the date lives in the display text. */
  showPickerModal(index: number): void {
    const field = this.templateFieldList[index];
    const picker = DATE_PICKERS[valueTypeOf(field)];
    if (!picker) return;
    this.showTimePickerModal(promptOf(field), picker.type, new Date(), (_type, chosen) => {
      this.setRow(index, dayjs(chosen).format(picker.format), this.fieldValueList[index] ?? {});
    });
  }

  // ---------------------------------------------------------------- options

  enumPickerProps(index: number, isSingle: boolean): ApproveSelectItemPageProps {
    const options = listOf(mapOf(this.templateFieldList[index]?.formField).formFieldEnumValueList).map(mapOf);
    const chosen = listOf(this.fieldValueList[index]?.itemValueList).map((m) => textOf(m, "id"));
    return {
      enumValueList: options,
      selectItemList: options.filter((o) => chosen.includes(textOf(o, "id"))),
      isSingle,
      index,
      callBack: (list, at) => this.setRow(at, joinNames(list, "enumValue"), { itemValueList: list }),
    };
  }

  itemInfoSelect(index: number, isSingle: boolean): void {
    const props = this.enumPickerProps(index, isSingle);
    void rootNavigator.push(() => <ApproveSelectItemPage {...props} />);
  }

  // ---------------------------------------------------------------- user groups

  /** The single-group picker starts from this row's own group, not one chosen for another row. */
  groupPickerProps(index: number): ApproveGroupSelectPageProps {
    AppUtils.instance.singleGroupSelectMap = { ...(this.fieldValueList[index] ?? {}) };
    return {
      children: [],
      callBack: (node, cleared) => {
        if (cleared) {
          this.setRow(index, UNCHOSEN, {});
          return;
        }
        if (Object.keys(node).length === 0) return;
        AppUtils.instance.singleGroupSelectMap = node;
        this.setRow(index, textOf(node, "name"), node);
      },
    };
  }

  selectGroupSingle(index: number): void {
    const props = this.groupPickerProps(index);
    void rootNavigator.push(() => <ApproveGroupSelectPage {...props} />, { name: GROUP_PICKER_ROOT });
  }

  /** The organisation picker opens with this row's groups as its committed selection. */
  seedGroupSelection(index: number): void {
    const app = AppUtils.instance;
    app.groupPushType = 0;
    const groups = listOf(this.fieldValueList[index]?.userGroupList).map(mapOf);
    const set = new GroupSelectionSet(0);
    set.committedIds = groups.map((g) => textOf(g, "id"));
    set.committedNodes = [...groups];
    set.committedPath = [];
  }

  exchangeProject(index: number): Promise<void> {
    this.seedGroupSelection(index);
    return openGroupPicker(0, (ids) => this.groupsPicked(index, ids));
  }

  /**
   * The organisation picker's answer. "重置" leaves the committed path empty as well; "提交" keeps
   * the path it was opened on, so an empty "提交" is told apart and keeps the row.
   */
  groupsPicked(index: number, ids: string[]): void {
    const set = new GroupSelectionSet(0);
    if (ids.length === 0) {
      if (set.committedPath.length === 0) this.setRow(index, UNCHOSEN, {});
      return;
    }
    const nodes = set.committedNodes;
    const groups = ids.flatMap((id) => {
      const node = nodes.find((n) => textOf(n, "id") === id);
      return node ? [{ id: node.id, name: node.name }] : [];
    });
    this.setRow(index, joinNames(groups), { userGroupList: groups });
  }

  // ---------------------------------------------------------------- persons

  personPickerProps(index: number, isSingle: boolean): ApproveRetrialPersonPageProps {
    const referral = index === DEFAULT_INDEX;
    const given = referral
      ? Object.keys(this.referralPerson).length > 0
        ? [this.referralPerson]
        : []
      : listOf(this.fieldValueList[index]?.personList).map(mapOf);
    return {
      selectPersonList: given,
      selectPersonMap: {},
      isSingle,
      callBack: (list) => {
        if (referral) {
          if (list.length === 0) return;
          this.setState(() => {
            this.referralPerson = list[0];
            this.referralPersonName = textOf(list[0], "name");
          });
          return;
        }
        this.setRow(index, joinNames(list), { personList: list });
      },
    };
  }

  approvePersonSelect(index: number, isSingle: boolean): void {
    const props = this.personPickerProps(index, isSingle);
    void rootNavigator.push(() => <ApproveRetrialPersonPage {...props} />);
  }

  // ---------------------------------------------------------------- customers, projects, guard points

  /** The id the cascade takes from the rows of a value type: the last of them holding a choice. */
  chosenIdOf(valueType: string): string {
    let id = "";
    this.templateFieldList.forEach((f, i) => {
      if (valueTypeOf(f) !== valueType) return;
      const first = mapOf(listOf(this.fieldValueList[i]?.itemValueList)[0]);
      if (Object.keys(first).length > 0) id = textOf(first, "id");
    });
    return id;
  }

  parentOf(valueType: string): string {
    if (!this.customerProjectGuardPointRelated) return "";
    if (valueType === "PROJECT") return this.chosenIdOf("CUSTOMER");
    if (valueType === "GUARD_POINT") return this.chosenIdOf("PROJECT");
    return "";
  }

  /** Loads the list and opens the wheel on it, at the row's chosen item. */
  async customerOrProjectSelect(index: number): Promise<void> {
    const valueType = valueTypeOf(this.templateFieldList[index]);
    const tag = ++this.openTag;
    // The wheel waits for its list: past a moment the busy state says so.
    const stopBusy = this.busyAfterDelay();
    let items: JsonMap[] | undefined;
    try {
      items = await this.getCustomerOrProjectInfo(valueType, this.parentOf(valueType));
    } finally {
      stopBusy();
    }
    if (items === undefined || tag !== this.openTag || this.disposed) return;
    this.publicValueList = items.map((m) => textOf(m, "name"));
    if (items.length === 0) {
      ToastUtil.showToast("暂无数据");
      return;
    }
    const chosen = textOf(mapOf(listOf(this.fieldValueList[index]?.itemValueList)[0]), "id");
    let start = 0;
    items.forEach((m, i) => {
      if (chosen !== "" && textOf(m, "id") === chosen) start = i;
    });
    this.showNormalPickerModal(0, items, LIST_TITLES[valueType] ?? "", [start], (picked) =>
      this.listItemPicked(index, valueType, picked),
    );
  }

  listItemPicked(index: number, valueType: string, picked: JsonMap): void {
    // The user's own choice outranks a cascade still loading for this kind of row.
    this.supersedeCascade(valueType);
    this.setRow(index, textOf(picked, "name"), { itemValueList: [picked] });
    if (!this.customerProjectGuardPointRelated) return;
    if (valueType === "CUSTOMER") {
      this.resetRows("GUARD_POINT");
      void this.cascadeInto("PROJECT", textOf(picked, "id"));
    } else if (valueType === "PROJECT") {
      void this.cascadeInto("GUARD_POINT", textOf(picked, "id"));
    }
  }

  private supersedeCascade(valueType: string): void {
    if (valueType in this.cascadeTags) this.cascadeTags[valueType]++;
  }

  /** Empties every row of a value type; loads for it still out are superseded. */
  private resetRows(valueType: string): void {
    this.supersedeCascade(valueType);
    this.templateFieldList.forEach((f, i) => {
      if (valueTypeOf(f) === valueType) this.setRow(i, UNCHOSEN, {});
    });
  }

  /** The rows of a value type start from the first item under the new parent (no further cascade). */
  private async cascadeInto(valueType: string, parent: string): Promise<void> {
    this.resetRows(valueType);
    const tag = this.cascadeTags[valueType];
    const items = await this.getCustomerOrProjectInfo(valueType, parent);
    if (items === undefined || items.length === 0 || tag !== this.cascadeTags[valueType] || this.disposed)
      return;
    const first = items[0];
    this.templateFieldList.forEach((f, i) => {
      if (valueTypeOf(f) === valueType) this.setRow(i, textOf(first, "name"), { itemValueList: [first] });
    });
  }

  /** One list through the token gate; undefined when nothing came (the user has been told why). */
  async getCustomerOrProjectInfo(valueType: string, parent: string): Promise<JsonMap[] | undefined> {
    if (!(await CorvalinthHttpTools.gate())) return undefined;
    const base = ApiConstants.getTirvaneDomain();
    let url = base + CUSTOMER_LIST_PATH;
    const query: Record<string, string> = {};
    if (valueType === "PROJECT") {
      url = base + PROJECT_LIST_PATH;
      if (parent !== "") query.customerId = parent;
    } else if (valueType === "GUARD_POINT") {
      url = base + GUARD_POINT_LIST_PATH;
      if (parent !== "") query.projectId = parent;
    }
    try {
      const reply = await AccountResponseHelper.normalPrepare(await NetUTF8Util.get(url, query));
      if (!isOk(reply)) {
        ToastUtil.showRefusal(reply);
        return undefined;
      }
      return listOf(reply.data).map(mapOf);
    } catch (e) {
      ToastUtil.showToastErr(e);
      return undefined;
    }
  }
}
