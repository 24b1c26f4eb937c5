// Colours shared by the page frame and the shared controls.
export const THEME_COLOR = "#0959CA";
export const DANGER_COLOR = "#E41C1C";
export const PASS_COLOR = "#39C87C";
export const TEXT_DARK = "#333333";
export const TEXT_GREY = "#999999";
export const LINE_COLOR = "#EEEEEE";
export const PAGE_BG = "#F3F5F9";
export const LIGHT_FILL = "#F4F9FF";
export const CHIP_GREY = "#F5F6F8";
