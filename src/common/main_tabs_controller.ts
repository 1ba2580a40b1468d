import { ChangeNotifier } from '../toolkit/change_notifier';
import { printLog } from './log';
import type { MainTabControlDelegate } from './main_tab_control_delegate';
import type { NavigatorKey } from '../toolkit/navigator_state';

/** One item of the layout configuration's "TabBar". */
export interface TabItem {
  readonly layout?: string;
  readonly icon?: string;
  readonly label?: string;
}

type TabPageKind = 'catalogue' | 'cart' | 'favorite' | 'profile';

/** The page a tab shows; an unknown layout shows the catalogue. */
export function tabPageKind(item: TabItem): TabPageKind {
  switch (item.layout) {
    case 'cart':
    case 'favorite':
    case 'profile':
      return item.layout;
    default:
      return 'catalogue';
  }
}

/** The tab items of a layout configuration; items that are not objects are dropped. */
export function tabItemsOf(appConfig: unknown): TabItem[] {
  const bar = (appConfig as { TabBar?: unknown } | null | undefined)?.TabBar;
  if (!Array.isArray(bar)) return [];
  return bar.filter((x): x is TabItem => typeof x === 'object' && x !== null && !Array.isArray(x));
}

/** "-selected" before the extension of the icon's file name. */
export function selectedIconPath(icon: string): string {
  const slash = icon.lastIndexOf('/');
  const dot = icon.lastIndexOf('.');
  return dot > slash + 1 ? `${icon.slice(0, dot)}-selected${icon.slice(dot)}` : `${icon}-selected`;
}

/** What the catalogue restore needs of the application model. */
export interface CatalogueState {
  readonly catalogLevel: number;
  readonly catalogNavigatorKey: NavigatorKey;
  decCatalogLevel(): void;
  clearCatalogLevel(): void;
}

const nextTurn = () => new Promise<void>((r) => setTimeout(r, 0));

/** The tab shell's state: the tabs, the shown one, tap and back rules, and the catalogue restore. */
export class MainTabsController extends ChangeNotifier {
  items: TabItem[] = [];
  readonly indexByLayout = new Map<string, number>();
  /** The tab whose page and selected icon are shown. */
  index = 0;
  lastTappedIndex = 0;
  loaded = false;

  constructor(
    private readonly delegate: MainTabControlDelegate,
    private readonly catalogue: () => CatalogueState,
  ) {
    super();
  }

  /** Hands the delegate this shell's switches; a later shell replaces an earlier one's. */
  connect(): void {
    this.delegate.changeTab = (layout) => this.changeTab(layout);
    this.delegate.goToIndex = (i) => {
      if (this.loaded) this.animateTo(i);
    };
  }

  /** Builds the tabs once from the layout's items. */
  loadTabBar(items: readonly TabItem[]): void {
    if (this.loaded) return;
    this.items = [...items];
    items.forEach((item, i) => {
      if (item.layout !== undefined) this.indexByLayout.set(item.layout, i);
    });
    this.loaded = true;
    this.index = 0;
    if (this.delegate.index === undefined) this.delegate.index = 0;
    else this.index = this._clamp(this.delegate.index);
    this.notifyListeners();
  }

  animateTo(i: number): void {
    const next = this._clamp(i);
    if (next === this.index) return;
    this.index = next;
    this.notifyListeners();
  }

  changeTab(layout: string): void {
    if (!this.loaded) return;
    this.animateTo(this.indexByLayout.get(layout) ?? 0);
  }

  /** A tap: the tab switches; a further tap on the catalogue tab pops it to its home page. */
  async onTap(i: number): Promise<void> {
    this.animateTo(i);
    if (i === 0 && this.lastTappedIndex === 0) await this.restoreCatalog();
    else this.lastTappedIndex = i;
  }

  /**
   * The back gesture on the tab shell: first back to the first tab, there the exit question.
   * Resolves true when the application is to be left.
   */
  async back(confirmExit: () => Promise<boolean>): Promise<boolean> {
    if (this.index !== 0) {
      this.animateTo(0);
      return false;
    }
    return confirmExit();
  }

  async restoreCatalog(): Promise<void> {
    const app = this.catalogue();
    const n = app.catalogLevel;
    printLog(`Вложенность: ${n}`);
    for (let k = 0; k < n; k++) {
      const nav = app.catalogNavigatorKey.currentState;
      if (nav?.canPop()) {
        nav.pop();
        await nextTurn();
        app.decCatalogLevel();
      } else {
        printLog('Нельзя сделать pop');
        app.clearCatalogLevel();
      }
    }
  }

  private _clamp(i: number): number {
    if (!Number.isInteger(i) || i < 0 || i >= this.items.length) return 0;
    return i;
  }
}
