// The company's organisation: departments, guard teams and the projects they run, and the
// customers of those projects. Ids 2001, 2002 and 2010 are the groups the seeded users belong to.
import type { Company } from "./company.ts";

/**
 * Builds the company's organisation as a nested tree, along with flat lists of its projects and
 * customers. seedOrganisation numbers the projects first, then hangs a node for each under its
 * team, and the project's userGroupId is that node's id. The tree holds every link twice: findNode
 * descends through children, while ancestorIds climbs by parentId, so the two must agree. The
 * lookups keep no state and work on whatever tree they are given.
 */
export interface OrgNode {
  id: string;
  name: string;
  /** COMPANY, DEPARTMENT, TEAM or PROJECT. */
  type: string;
  /**
   * The root carries "0", which no node built here from a literal id uses, so a climb ends there.
   */
  parentId: string;
  children: OrgNode[];
}

export interface Customer {
  id: string;
  name: string;
  contactName: string;
  contactPosition: string;
  contactMobile: string;
}

export interface Project {
  id: string;
  name: string;
  code: string;
  customerId: string;
  /** The project's own node in the organisation tree. */
  userGroupId: string;
}

export interface Organisation {
  tree: OrgNode[];
  projects: Project[];
  customers: Customer[];
}

const CUSTOMERS: Customer[] = [
  {
    id: "6001",
    name: "深圳市星河物业服务有限公司",
    contactName: "邱志诚",
    contactPosition: "物业经理",
    contactMobile: "13926541287",
  },
  {
    id: "6002",
    name: "深圳市汇德实业有限公司",
    contactName: "骆美玲",
    contactPosition: "行政主管",
    contactMobile: "13723418856",
  },
  {
    id: "6003",
    name: "深圳市地铁运营集团有限公司",
    contactName: "谭振宇",
    contactPosition: "站务主任",
    contactMobile: "15012876630",
  },
  {
    id: "6004",
    name: "深圳北站综合交通枢纽管理处",
    contactName: "温国平",
    contactPosition: "安全科科长",
    contactMobile: "13510927745",
  },
  {
    id: "6005",
    name: "深圳市万科物业服务有限公司",
    contactName: "岑丽华",
    contactPosition: "客服主管",
    contactMobile: "18676559013",
  },
  {
    id: "6006",
    name: "深圳市龙华区民治街道办事处",
    contactName: "覃建新",
    contactPosition: "综治办主任",
    contactMobile: "13823790461",
  },
  {
    id: "6007",
    name: "深圳市天虹商场股份有限公司",
    contactName: "苏晓琳",
    contactPosition: "安保经理",
    contactMobile: "15889761302",
  },
  {
    id: "6008",
    name: "深圳市书香门第物业管理有限公司",
    contactName: "莫永康",
    contactPosition: "项目经理",
    contactMobile: "13631584429",
  },
  {
    id: "6009",
    name: "深圳市龙华区民治中学",
    contactName: "白雪梅",
    contactPosition: "总务处主任",
    contactMobile: "13798342217",
  },
  {
    id: "6010",
    name: "深圳红山投资发展有限公司",
    contactName: "饶志伟",
    contactPosition: "物业总监",
    contactMobile: "18926073358",
  },
];

interface ProjectSeed {
  id: string;
  name: string;
  customerId: string;
  /**
   * Id of the TEAM node that runs the project. A team for which seedOrganisation does not call
   * projectNodes would leave the project in the flat list but without a node.
   */
  team: string;
}

/**
 * Position matters: the index gives both the project code and the group id. Add new projects at
 * the end, or the later ones change their ids.
 */
const PROJECTS: ProjectSeed[] = [
  { id: "5101", name: "星河盛世花园秩序维护项目", customerId: "6001", team: "2002" },
  { id: "5102", name: "汇德大厦安保服务项目", customerId: "6002", team: "2002" },
  { id: "5103", name: "地铁4号线民治站安检项目", customerId: "6003", team: "2003" },
  { id: "5104", name: "深圳北站东广场秩序维护项目", customerId: "6004", team: "2003" },
  { id: "5105", name: "万科金域华府安保服务项目", customerId: "6005", team: "2002" },
  { id: "5106", name: "民治街道办事处机关安保项目", customerId: "6006", team: "2003" },
  { id: "5107", name: "天虹商场民治店安保项目", customerId: "6007", team: "2006" },
  { id: "5108", name: "书香门第上河坊秩序维护项目", customerId: "6008", team: "2006" },
  { id: "5109", name: "民治中学校园安保项目", customerId: "6009", team: "2002" },
  { id: "5110", name: "红山6979商业中心安保项目", customerId: "6010", team: "2006" },
];

function node(id: string, name: string, type: string, parentId: string, children: OrgNode[] = []): OrgNode {
  return { id, name, type, parentId, children };
}

export function seedOrganisation(company: Company): Organisation {
  // The third project, 5103, has index 2 and so gets code XM2024003 and group id 2103.
  const projects: Project[] = PROJECTS.map((p, i) => ({
    id: p.id,
    name: p.name,
    code: `XM2024${String(i + 1).padStart(3, "0")}`,
    customerId: p.customerId,
    userGroupId: String(2101 + i),
  }));
  // Filters inside flatMap, so i remains the index in the full table and still picks the matching
  // entry of projects. Filtering first would pair nodes with wrong ids. Team 2006 gets 2107, 2108
  // and 2110.
  const projectNodes = (team: string) =>
    PROJECTS.flatMap((p, i) =>
      p.team === team ? [node(projects[i].userGroupId, p.name, "PROJECT", team)] : [],
    );

  // Each parentId is written by hand and must repeat the id of the enclosing node; nothing checks
  // it.
  const root = node(company.id, company.name, "COMPANY", "0", [
    node("2010", "综合管理部", "DEPARTMENT", company.id, [
      node("2011", "人事行政组", "DEPARTMENT", "2010"),
      node("2012", "财务组", "DEPARTMENT", "2010"),
    ]),
    node("2001", "龙华项目部", "DEPARTMENT", company.id, [
      node("2002", "龙华项目部护卫一队", "TEAM", "2001", projectNodes("2002")),
      node("2003", "龙华项目部护卫二队", "TEAM", "2001", projectNodes("2003")),
    ]),
    node("2005", "民治项目部", "DEPARTMENT", company.id, [
      node("2006", "民治项目部护卫三队", "TEAM", "2005", projectNodes("2006")),
    ]),
  ]);
  // Customers are copied, so a caller that edits one does not alter the constant table.
  return { tree: [root], projects, customers: CUSTOMERS.map((c) => ({ ...c })) };
}

/** The ids of a node and of all its ancestors, nearest first. */
export function ancestorIds(tree: readonly OrgNode[], id: string): string[] {
  // Nodes hold only their parent's id, so the whole tree is indexed before climbing. If an id
  // occurs twice, the node visited last wins.
  const byId = new Map<string, OrgNode>();
  const walk = (nodes: readonly OrgNode[]) => {
    for (const n of nodes) {
      byId.set(n.id, n);
      walk(n.children);
    }
  };
  walk(tree);
  const out: string[] = [];
  // Group 2101 gives 2101, 2002, 2001 and the company's id; an unknown id gives an empty list. A
  // cycle of parentIds would never end.
  for (let n = byId.get(id); n; n = byId.get(n.parentId)) out.push(n.id);
  return out;
}

/**
 * Searches depth first, each node before its children, and stops at the first match, so a
 * duplicate id further on is not seen.
 */
export function findNode(tree: readonly OrgNode[], id: string): OrgNode | undefined {
  for (const n of tree) {
    if (n.id === id) return n;
    const below = findNode(n.children, id);
    if (below) return below;
  }
  return undefined;
}
