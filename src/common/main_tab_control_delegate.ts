/** Switches the bottom tabs from any screen; the tab shell fills in the callbacks. */
export class MainTabControlDelegate {
  /** The tab to show when the tab shell loads its tabs; set to 0 by the first load. */
  index: number | undefined = undefined;
  /** Switches to the tab of a layout name ("catalogue", "cart", "favorite", "profile"). */
  changeTab: (layout: string) => void = () => {};
  /** Switches to a tab by its index. */
  goToIndex: (index: number) => void = () => {};
}
