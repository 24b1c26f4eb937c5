/*
 * Holds the live choices of the personnel filter drawer and the rules for changing them. Option
 * lists say what can be picked, while the choose fields, text controllers and date strings hold
 * what is picked now. `sortParamMap` is a snapshot copied from those live values, so taps and date
 * picks leave it alone until it is rebuilt. Confirming rebuilds it, runs `userSortConfirmAction`
 * and closes the drawer, whereas a reset rebuilds it without running that hook. Drawing the page
 * also drives the loading of the drawer's code: `endDrawer` starts a fetch when the component is
 * needed but not yet there, and a successful fetch redraws the page.
 */
import type { ReactNode } from "react";
import { formatYmd } from "@/base/ui/pickers/timePickerRules";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ToastUtil } from "@/utils/ToastUtil";
import { BasePickerState } from "./PickerState";
import { fetchSortDrawer, loadedSortDrawer } from "./popupViews";

export * from "./sortSections";

import {
  type ChooseOption,
  DATE_UNSET,
  type MultiKey,
  option,
  type SingleKey,
  type SortSection,
  unlimitedOption,
  yesNo,
} from "./sortSections";

/** The personnel filter drawer's state; it lives as long as the page that carries it. */
export abstract class BaseSortDrawerState<P = object> extends BasePickerState<P> {
  /**
   * The number given to an option list must match the one used for the choice field of the same
   * section, here and in `resetSortParam`: sex is 8 in all three places, for example.
   */
  dischargeOptionList = yesNo(1);
  securityOptionList = yesNo(2);
  fireProtectionOptionList = yesNo(3);
  /**
   * Starts with the 不限 entry alone, as do the other lists here that hold a single
   * `unlimitedOption`.
   */
  politicalStatusOptionList = [unlimitedOption(4)];
  qualificationOptionList = [unlimitedOption(5)];
  socialOptionList = [unlimitedOption(6)];
  commercialInsuranceOptionList = [unlimitedOption(7)];
  sexOptionList = [unlimitedOption(8), option("2", "男", 8), option("3", "女", 8)];
  insuranceStatusOptionList = [unlimitedOption(9)];
  contractStatusOptionList = [
    unlimitedOption(10),
    option("NORMAL", "正常", 10),
    option("EXPIRING_SOON", "即将到期", 10),
    option("EXPIRED", "已到期", 10),
    option("NOT_EXISTS", "无默认合同", 10),
  ];
  signContractResultOptionList = yesNo(11);

  dischargeChooseMap = unlimitedOption(1);
  securityChooseMap = unlimitedOption(2);
  fireProtectionChooseMap = unlimitedOption(3);
  politicalStatusChooseMap = unlimitedOption(4);
  qualificationChooseMap = unlimitedOption(5);
  sexChooseMap = unlimitedOption(8);
  insuranceStatusChooseMap = unlimitedOption(9);
  signContractResultChooseMap = unlimitedOption(11);
  /**
   * The three multiple-choice sections keep arrays, because several options can be chosen at once;
   * the single-choice ones above keep one option each.
   */
  socialList: ChooseOption[] = [unlimitedOption(6)];
  commercialInsuranceChooseList: ChooseOption[] = [unlimitedOption(7)];
  contractStatusList: ChooseOption[] = [unlimitedOption(10)];

  readonly ageMinController = new TextEditingController();
  readonly ageMaxController = new TextEditingController();
  readonly heightMinController = new TextEditingController();
  readonly heightMaxController = new TextEditingController();

  inJobTimeStart = DATE_UNSET;
  inJobTimeEnd = DATE_UNSET;
  entryTimeStart = DATE_UNSET;
  entryTimeEnd = DATE_UNSET;
  /** The drawer's code on its way, once asked for. */
  private drawerFetch?: Promise<void>;

  /**
   * Must stay below the fields above: class fields are initialised in order, and the builder reads
   * the controllers' `text` and maps the lists, which would throw while they are still undefined.
   */
  sortParamMap: Record<string, unknown> = this.buildSortParamMap();

  /** The 19 keys of the drawer's choices, in the drawer's order, as copies. */
  buildSortParamMap(): Record<string, unknown> {
    // The copies matter because `tapMultiOption` splices the live arrays in place; a shared array
    // would let an unconfirmed tap alter the snapshot.
    return {
      dischargeMap: { ...this.dischargeChooseMap },
      securityMap: { ...this.securityChooseMap },
      fireProtectionMap: { ...this.fireProtectionChooseMap },
      politicalStatusMap: { ...this.politicalStatusChooseMap },
      qualificationMap: { ...this.qualificationChooseMap },
      socialList: this.socialList.map((o) => ({ ...o })),
      commercialInsuranceList: this.commercialInsuranceChooseList.map((o) => ({ ...o })),
      ageMinText: this.ageMinController.text,
      ageMaxText: this.ageMaxController.text,
      heightMinText: this.heightMinController.text,
      heightMaxText: this.heightMaxController.text,
      inJobTimeStart: this.inJobTimeStart,
      inJobTimeEnd: this.inJobTimeEnd,
      entryTimeStart: this.entryTimeStart,
      entryTimeEnd: this.entryTimeEnd,
      sexMap: { ...this.sexChooseMap },
      insuranceStatusMap: { ...this.insuranceStatusChooseMap },
      contractStatusList: this.contractStatusList.map((o) => ({ ...o })),
      signContractResultMap: { ...this.signContractResultChooseMap },
    };
  }

  /** A single-choice chip: the chosen one again changes nothing. */
  tapSingleOption(choice: SingleKey, picked: ChooseOption): void {
    // Compares ids rather than objects, so the current choice need not be the very object held in
    // the option list.
    if (picked.id === this[choice].id) return;
    picked.seletecd = picked.seletecd === "0" ? "1" : "0";
    this.setState(() => {
      this[choice] = picked;
    });
  }

  /** A multiple-choice chip: 不限 stands alone; any other option toggles and drops 不限. */
  tapMultiOption(choice: MultiKey, picked: ChooseOption): void {
    this.setState(() => {
      // Id "1" marks 不限 in every section, so no other option may use it.
      if (picked.id === "1") {
        this[choice] = [picked];
        return;
      }
      const list = this[choice];
      // Looks the option up by object identity, so callers must pass the same object on each tap;
      // an equal copy would be added a second time.
      const at = list.indexOf(picked);
      if (at >= 0) list.splice(at, 1);
      else list.push(picked);
      // Starting from [不限], a tap on 正常 gives [不限, 正常] and this filter leaves [正常]. A second tap
      // on 正常 leaves an empty list.
      this[choice] = list.filter((o) => o.id !== "1");
    });
  }

  /**
   * Matches by id for both kinds, and answers false for sections that are neither single nor
   * multiple choice.
   */
  isOptionChosen(section: SortSection, o: ChooseOption): boolean {
    if (section.kind === "single") return this[section.choice].id === o.id;
    if (section.kind === "multi") return this[section.choice].some((c) => c.id === o.id);
    return false;
  }

  /** A date box of the drawer: always starts on today and stores "yyyy-MM-dd" by index. */
  showSortTimePickerModal(title: string, index: number): void {
    // Type 3 asks for a plain date. A cancelled wheel or a disposed page never reaches this
    // callback, so the stored text then stays as it was.
    this.showTimePickerModal(title, 3, new Date(), (_type, chosen) => {
      const text = formatYmd(chosen);
      this.setState(() => {
        if (index === 0) this.inJobTimeStart = text;
        else if (index === 1) this.inJobTimeEnd = text;
        else if (index === 2) this.entryTimeStart = text;
        else if (index === 3) this.entryTimeEnd = text;
      });
    });
  }

  /**
   * Uses the same index order as `showSortTimePickerModal`, so the two must change together; an
   * index outside 0 to 3 reads as unset.
   */
  sortDateText(index: number): string {
    return (
      [this.inJobTimeStart, this.inJobTimeEnd, this.entryTimeStart, this.entryTimeEnd][index] ?? DATE_UNSET
    );
  }

  /** 重置: every section back to 不限; the lists keep their filter until 确定. */
  resetSortParam(): void {
    this.setState(() => {
      this.dischargeChooseMap = unlimitedOption(1);
      this.securityChooseMap = unlimitedOption(2);
      this.fireProtectionChooseMap = unlimitedOption(3);
      this.politicalStatusChooseMap = unlimitedOption(4);
      this.qualificationChooseMap = unlimitedOption(5);
      this.sexChooseMap = unlimitedOption(8);
      this.insuranceStatusChooseMap = unlimitedOption(9);
      this.signContractResultChooseMap = unlimitedOption(11);
      this.socialList = [unlimitedOption(6)];
      this.commercialInsuranceChooseList = [unlimitedOption(7)];
      this.contractStatusList = [unlimitedOption(10)];
      for (const c of [
        this.ageMinController,
        this.ageMaxController,
        this.heightMinController,
        this.heightMaxController,
      ]) {
        c.clear();
      }
      this.inJobTimeStart = this.inJobTimeEnd = this.entryTimeStart = this.entryTimeEnd = DATE_UNSET;
      // Has to come last, since the builder copies whatever the fields and controllers hold at
      // that moment.
      this.sortParamMap = this.buildSortParamMap();
    });
  }

  /** 确定: hands the choices over and closes the drawer. */
  confirmSortParam(): void {
    // Rebuilt before the hook runs, so that a hook reading `sortParamMap` gets the choices just
    // confirmed.
    this.sortParamMap = this.buildSortParamMap();
    this.userSortConfirmAction();
    this.setDrawerOpen(false);
  }

  override dispose(): void {
    for (const c of [
      this.ageMinController,
      this.ageMaxController,
      this.heightMinController,
      this.heightMaxController,
    ]) {
      c.dispose();
    }
    super.dispose();
  }

  protected override endDrawer(): ReactNode {
    if (!this.showRightDrawer) return null;
    const SortFilterDrawer = loadedSortDrawer();
    if (SortFilterDrawer) return <SortFilterDrawer state={this} />;
    // Runs during drawing, possibly many times; the `drawerFetch` guard keeps that to one fetch at
    // a time.
    this.fetchDrawer();
    return null;
  }

  /**
   * The drawer's code comes on first use and the page draws it once it is in. A fetch that fails
   * is not kept: the next draw asks again, and a tap on the filter that met it says so.
   */
  private fetchDrawer(): void {
    if (this.drawerFetch) return;
    this.drawerFetch = fetchSortDrawer().then(
      () => {
        // Cleared on both outcomes, so the field is set only while a fetch is on its way.
        this.drawerFetch = undefined;
        if (!this.disposed) this.setState();
      },
      (error: unknown) => {
        this.drawerFetch = undefined;
        console.debug("[drawer] not loaded:", error instanceof Error ? error.message : error);
        // With the drawer closed nobody is waiting for it, so the failure stays in the debug log.
        if (this.disposed || !this.drawerOpen) return;
        ToastUtil.showToast("网络连接错误");
        this.setDrawerOpen(false);
      },
    );
  }
}
