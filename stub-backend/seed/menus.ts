/*
 * Builds the permission tree that decides what a user's app menu offers, and answers which codes a
 * profile holds. A profile selects the guard tree, the enterprise tree or none. Both trees are put
 * together by a node maker that numbers the nodes, and they share one builder for the approval
 * branch, which filters the request types for guards. The set of codes is collected from the same
 * tree, so menu and rights checks cannot drift apart; it is kept per profile for the life of the
 * process.
 */
import type { MenuProfile } from "./users.ts";

export interface MenuNode {
  id: string;
  code: string;
  name: string;
  children: MenuNode[];
}

type NodeMaker = (code: string, name: string, children?: MenuNode[]) => MenuNode;

// Ids count up per tree, so a user's tree reads the same on every call.
function nodeMaker(): NodeMaker {
  let n = 3000;
  // Arguments are evaluated before the call, so children get their ids before their parent. In the
  // guard tree 考勤打卡 is 3001 and the root, made last, is 3014. Adding or moving an entry shifts the
  // ids of the nodes made after it; the codes stay the same.
  return (code, name, children = []) => {
    n += 1;
    return { id: String(n), code, name, children };
  };
}

// The request types of the new-request menu, in the menu's order.
const ADMINISTRATION_TEMPLATES: [string, string][] = [
  ["morvade-app-approve-administration-leave", "请假申请"],
  ["morvade-app-approve-administration-request-for-instructions", "请示报告"],
  ["morvade-app-approve-administration-apply-for-resignation", "离职申请"],
  ["morvade-app-approve-administration-sign-correction", "补卡申请"],
  ["morvade-app-approve-administration-apply-qualifications", "资质申请"],
  ["morvade-app-approve-administration-apply-seal", "用章申请"],
];

const FINANCE_TEMPLATES: [string, string][] = [
  ["morvade-app-approve-finance-approval-payment", "付款申请"],
  ["morvade-app-approve-finance-approval-cost-apply", "费用申请"],
  ["morvade-app-approve-finance-approval-reimbursement", "报销申请"],
  ["morvade-app-approve-finance-approval-purchase", "采购申请"],
];

// Guards start the requests of their own duty and claim back what they paid out on duty; the
// other money requests are the staff's.
const GUARD_TEMPLATES = new Set([
  "morvade-app-approve-administration-leave",
  "morvade-app-approve-administration-request-for-instructions",
  "morvade-app-approve-administration-apply-for-resignation",
  "morvade-app-approve-administration-sign-correction",
  "morvade-app-approve-finance-approval-reimbursement",
]);

/**
 * Has to receive the caller's node maker, since a new one would start again at 3001 and repeat ids
 * within the tree.
 */
function approveNode(node: NodeMaker, full: boolean): MenuNode {
  // Filtering keeps the order of the template list. Of the four finance requests a guard is left
  // with 报销申请 alone; with full set, all of them pass.
  const pick = (list: [string, string][]) =>
    list.filter(([code]) => full || GUARD_TEMPLATES.has(code)).map(([code, name]) => node(code, name));
  const children = [
    node("morvade-app-approve-finance", "财务审批", pick(FINANCE_TEMPLATES)),
    node("morvade-app-approve-administration", "行政审批", pick(ADMINISTRATION_TEMPLATES)),
  ];
  if (full) {
    children.push(
      node("morvade-app-approve-financial-statistics", "财务统计"),
      node("morvade-app-approve-all", "全部审批"),
    );
  }
  return node("morvade-app-approve", "审批", children);
}

function guardMenu(): MenuNode {
  const node = nodeMaker();
  return node("morvade-app", "移动端", [
    node("morvade-app-clock-in", "考勤打卡"),
    node("morvade-app-work-sign", "工作签到"),
    node("morvade-app-hidden-danger", "隐患管理"),
    node("morvade-app-my-work-shift", "我的排班"),
    node("morvade-app-work-record", "工作记录"),
    approveNode(node, false),
  ]);
}

function enterpriseMenu(): MenuNode {
  const node = nodeMaker();
  return node("morvade-app", "移动端", [
    node("morvade-app-clock-in", "考勤打卡"),
    node("morvade-app-work-sign", "工作签到"),
    node("morvade-app-hidden-danger", "隐患管理", [
      node("morvade-app-hidden-danger-approval", "隐患审核"),
      node("morvade-app-hidden-danger-arrange", "隐患安排"),
    ]),
    node("morvade-app-my-work-shift", "我的排班"),
    node("morvade-app-work-shift", "排班管理"),
    node("morvade-app-guard-point", "护卫点信息"),
    node("morvade-app-customer", "客户信息"),
    node("morvade-app-project", "项目信息"),
    approveNode(node, true),
    node("morvade-app-work-record", "工作记录"),
    node("morvade-app-data-workbench", "数据工作台", [
      node("morvade-app-data-workbench-user-statistics", "人力资源统计"),
      node("morvade-app-data-workbench-guard-point-statistics", "护卫点统计"),
      node("morvade-app-data-workbench-finance-statistics", "财务统计"),
      node("morvade-app-data-workbench-administration", "行政工作台"),
      node("morvade-app-data-workbench-security", "安保工作台"),
    ]),
    node("morvade-app-user-info", "人员信息"),
    node("morvade-app-project-bidding", "投标项目"),
  ]);
}

/** The permission tree of a user; users without a company get none. */
export function menuFor(profile: MenuProfile): MenuNode[] {
  if (profile === "guard") return [guardMenu()];
  if (profile === "enterprise") return [enterpriseMenu()];
  return [];
}

/**
 * Holds codes only. menuFor still builds a new tree on each call, so callers never share nodes.
 */
const codesByProfile = new Map<MenuProfile, ReadonlySet<string>>();

/** Every code of a profile's permission tree, gathered once: the rights checks ask on each request. */
export function menuCodes(profile: MenuProfile): ReadonlySet<string> {
  // A profile without a menu gets an empty set, which is truthy and therefore cached like the
  // others.
  let codes = codesByProfile.get(profile);
  if (!codes) {
    const found = new Set<string>();
    const walk = (nodes: readonly MenuNode[]) => {
      for (const n of nodes) {
        // Group nodes and the root count as codes too, not just the leaves.
        found.add(n.code);
        walk(n.children);
      }
    };
    walk(menuFor(profile));
    codes = found;
    codesByProfile.set(profile, codes);
  }
  return codes;
}
