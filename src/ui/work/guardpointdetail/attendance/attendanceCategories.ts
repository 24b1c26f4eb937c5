// The five attendance categories of a guard point's day: the rows of the attendance tab and the
// filters of the category list.

export interface AttendanceCategory {
  /** 1 to 5, the row number handed to the category list. */
  category: number;
  label: string;
  /** The count field of a day record. */
  countKey: string;
  /** What the category list adds to its query. */
  filters: Record<string, number | number[]>;
}

export const ATTENDANCE_CATEGORIES: readonly AttendanceCategory[] = [
  {
    category: 1,
    label: "考勤正常",
    countKey: "normalCount",
    filters: { workStatus: 1, signStatusList: [0, 1] },
  },
  { category: 2, label: "考勤异常", countKey: "abnormalCount", filters: { workStatus: 1, signStatus: 2 } },
  { category: 3, label: "请假人数", countKey: "leaveCount", filters: { workStatus: 3 } },
  { category: 4, label: "休息人数", countKey: "restCount", filters: { workStatus: 2 } },
  {
    category: 5,
    label: "未打卡人数",
    countKey: "noSignCount",
    filters: { workStatus: 1, signStatusList: [3] },
  },
];

export function attendanceCategory(category: number): AttendanceCategory | undefined {
  return ATTENDANCE_CATEGORIES.find((c) => c.category === category);
}
