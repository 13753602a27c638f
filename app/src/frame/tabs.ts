// The main frame's tabs, in bar order, and the tab switching rules.
import type { AppWindow, Shell } from '../shell/types';

export interface Tab {
  id: string;
  label: string;
  icon: 'home' | 'category' | 'cart' | 'user';
}

export const subpages: readonly Tab[] = [
  { id: 'index-content', label: '首页', icon: 'home' },
  { id: 'classification', label: '分类', icon: 'category' },
  { id: 'shopping-cart', label: '购物车', icon: 'cart' },
  { id: 'my-center', label: '我的', icon: 'user' },
];

export const CART = 2;
export const HOME = 0;

/** the tab windows fill the frame above the bar */
export const subpage_style = { tab: true, swipeBack: false } as const;

export interface TabFrame {
  active(): number;
  /** a tap on a tab item (or an event acting as one) */
  select(index: number): void;
  readonly aniShow: Set<string>;
}

// the running frame's tabs, for a screen of its own that shows one (shopping-null's bar)
const frames = new WeakMap<AppWindow, TabFrame>();

/** shows the launch frame's tab as a tap on its item does; false when no frame holds that tab */
export function selectTab(shell: Pick<Shell, 'launch'>, id: string): boolean {
  const launch = shell.launch();
  const tabs = launch ? frames.get(launch) : undefined;
  const index = subpages.findIndex((t) => t.id === id);
  if (!tabs || index < 0) return false;
  tabs.select(index);
  return true;
}

/** creates the four tab windows under the frame and switches between them */
export function createTabs(shell: Shell, frame: AppWindow, onChange: (i: number) => void): TabFrame {
  let current = 0;
  const aniShow = new Set<string>();
  const wins: (AppWindow | null)[] = subpages.map((t, i) =>
    shell.open(t.id, {}, { forceNew: true, hidden: i !== 0, style: subpage_style, opener: frame }),
  );
  aniShow.add(subpages[0].id);

  const tabs: TabFrame = {
    aniShow,
    active: () => current,
    select(index) {
      if (index === current || !subpages[index]) return;
      const id = subpages[index].id;
      const next = wins[index];
      if (next) shell.show(next, !aniShow.has(id));
      aniShow.add(id);
      const prev = wins[current];
      if (prev) shell.hide(prev);
      current = index;
      // back from another tab returns to the home tab before it leaves the app
      shell.holdBack(index !== HOME);
      onChange(index);
    },
  };
  frames.set(frame, tabs);
  return tabs;
}
