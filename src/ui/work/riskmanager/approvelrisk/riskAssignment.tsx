// The assignment block shared by the review and the arrangement: the responsible person, the
// collaborators and the emergency level, and the `users` list they send.
import { createElement, type ReactNode } from "react";
import type { BasePickerState } from "@/base/ui/state/PickerState";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { type JsonMap, textOf } from "@/utils/jsonRead";

const SelectSchedulePersonPage = lazyPage(
  () => import("@/ui/work/schedulingmanager/selectscheduleperson/SelectSchedulePersonPage"),
  "SelectSchedulePersonPage",
);

/**
 * One entry of the `users` list. The id is `unknown` because it is passed on exactly as the picked
 * record holds it, with no conversion.
 */
export interface HazardUserRef {
  type: number;
  userId: unknown;
}

/** What a page needs of its state: the dictionary picker and a redraw. */
type AssignmentHost = Pick<BasePickerState<object>, "selectMapInfoWithType" | "setState">;

/**
 * Keeps the picked records, the labels shown for them and the rows that start a pick. A page
 * creates one with itself as host, draws rows(), and at submission asks validate() first and
 * users() after it. The fields are plain values, so a change shows only when it is made inside the
 * host's setState; the setters do not redraw by themselves.
 */
export class RiskAssignment {
  thosePersonDict: JsonMap = {};
  thoseNameInfo = "请选择";
  /**
   * The whole last pick, passed back to the selection page the next time it is opened. Only its
   * first entry counts as the responsible person.
   */
  hasSelectedThosePersonList: JsonMap[] = [];
  collList: JsonMap[] = [];
  /**
   * Holds the same array as collList: that one feeds users(), this one goes back to the selection
   * page.
   */
  hasSelectedCollPersonList: JsonMap[] = [];
  collNameInfo = "请选择";
  emergencyDict: JsonMap = {};
  emergencyNameInfo = "请选择";

  constructor(private readonly host: AssignmentHost) {}

  /** The responsible person's pick; an empty pick clears the person. */
  setResponsible(persons: JsonMap[]): void {
    // One person is responsible, so only the first of the list is taken; with an empty list
    // `first` is undefined and the label returns to the placeholder.
    const first = persons[0];
    this.thosePersonDict = first ?? {};
    this.thoseNameInfo = first ? textOf(first, "name") : "请选择";
    this.hasSelectedThosePersonList = persons;
  }

  setCollaborators(persons: JsonMap[]): void {
    this.collList = persons;
    this.hasSelectedCollPersonList = persons;
    // Two persons named A and B are shown as "A;B".
    this.collNameInfo = persons.map((p) => textOf(p, "name")).join(";");
  }

  /** 0 responsible person, 1 collaborators, 2 emergency level. */
  selectInfoWithType(kind: 0 | 1 | 2): void {
    if (kind === 2) {
      // The current level goes along with the request, and the picked node replaces it whole.
      // Record and label change in one setState, so they are redrawn together.
      this.host.selectMapInfoWithType(
        "hidden_danger_emergency_level",
        2,
        this.emergencyDict,
        "紧急程度",
        (node) =>
          this.host.setState(() => {
            this.emergencyDict = node;
            this.emergencyNameInfo = textOf(node, "name");
          }),
      );
      // The level has its own picker; without this return the person selection would open as well.
      return;
    }
    const args = {
      hasSelectedPersonList: kind === 0 ? this.hasSelectedThosePersonList : this.hasSelectedCollPersonList,
    };
    // Runs when the selection page reports its persons. `kind` is held from the tap that opened
    // the page, so the answer reaches the row it was asked for.
    const callback = (persons: JsonMap[]) =>
      this.host.setState(() => {
        if (kind === 0) this.setResponsible(persons);
        else this.setCollaborators(persons);
      });
    // The `type` given to the page is 2 for the responsible person and 3 for collaborators. These
    // are not the types 1 and 2 that users() sends.
    void rootNavigator.push(
      () => createElement(SelectSchedulePersonPage, { args, index: 0, type: kind === 0 ? 2 : 3, callback }),
      { name: "SelectSchedulePersonPage" },
    );
  }

  /** The first missing choice's message. */
  validate(): string | undefined {
    // An empty record means that nothing was picked. Collaborators are optional and therefore not
    // checked; undefined means that the choices are complete.
    if (Object.keys(this.thosePersonDict).length === 0) return "请选择责任人";
    if (Object.keys(this.emergencyDict).length === 0) return "请选择紧急程度";
    return undefined;
  }

  /** The responsible person first (type 1), then the collaborators (type 2) in pick order. */
  users(): HazardUserRef[] {
    // With u1 responsible and u2, u3 as collaborators the list is (1, u1), (2, u2), (2, u3). Call
    // it after validate() has passed, since without a responsible person the first entry has no
    // user id.
    return [
      { type: 1, userId: this.thosePersonDict.id },
      ...this.collList.map((p) => ({ type: 2, userId: p.id })),
    ];
  }

  /**
   * The two rows marked as required are the two that validate() checks; keep the marks and the
   * checks in step.
   */
  rows(): ReactNode {
    return (
      <>
        <AppChooseItem
          title="责任人"
          value={this.thoseNameInfo}
          isRequired
          showLine
          onTap={() => this.selectInfoWithType(0)}
        />
        <AppChooseItem
          title="协同人"
          value={this.collNameInfo}
          showLine
          onTap={() => this.selectInfoWithType(1)}
        />
        <AppChooseItem
          title="紧急程度"
          value={this.emergencyNameInfo}
          isRequired
          showLine
          onTap={() => this.selectInfoWithType(2)}
        />
      </>
    );
  }
}

/** A row of choice buttons ("处理方式", "是否解决问题"…): the chosen one outlined in blue. */
export function ChoiceRow({
  title,
  choices,
  chosen,
  onTap,
  className,
}: {
  title: string;
  /**
   * Each text is also the React key of its button, so the texts of one row must differ.
   */
  choices: string[];
  /**
   * Index into `choices`. The row keeps no state of its own: after onTap the caller has to pass
   * the new index for the outline to move.
   */
  chosen: number;
  onTap: (index: number) => void;
  className?: string;
}) {
  return (
    <div className={className} style={{ padding: "12px 14px", borderBottom: "1px solid #EEEEEE" }}>
      <div style={{ fontSize: 15, color: "#161D26" }}>
        <span style={{ color: "#E41C1C" }}>*</span>
        {title}
      </div>
      <div style={{ display: "flex", gap: 10, marginTop: 10 }}>
        {choices.map((c, i) => (
          <div
            key={c}
            role="button"
            aria-pressed={i === chosen}
            className={i === chosen ? "risk-choice selected" : "risk-choice"}
            onClick={() => onTap(i)}
            style={{
              flex: 1,
              minHeight: 44,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              borderRadius: 6,
              fontSize: 14,
              border: `1px solid ${i === chosen ? "#0959CA" : "#868B98"}`,
              color: i === chosen ? "#0959CA" : "#161D26",
              cursor: "pointer",
            }}
          >
            {c}
          </div>
        ))}
      </div>
    </div>
  );
}
