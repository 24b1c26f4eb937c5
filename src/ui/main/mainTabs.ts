// The live main page's tab switch, for pages that return to the main page and pick its tab.

type TabSelector = (index: number) => void;

let selector: TabSelector | undefined;

/** Called by the main page when it opens. */
export function setMainTabSelector(next: TabSelector): void {
  selector = next;
}

/** Called by the main page when it goes; a newer page's selector stays. */
export function clearMainTabSelector(own: TabSelector): void {
  if (selector === own) selector = undefined;
}

/** Selects a tab of the main page, as a tap on the tab bar does; nothing when there is none. */
export function selectMainTab(index: number): void {
  selector?.(index);
}
