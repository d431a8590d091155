/** A panel behind a tab: it loads the first time it is shown. */
export interface LoadablePanel {
  init(): Promise<void>;
}

export interface PanelTabsOptions {
  current: () => number;
  setCurrent: (index: number) => void;
  /** The panel at a position, or undefined where there is none. */
  panel: (index: number) => LoadablePanel | undefined;
}

/** The tabs-over-a-swiper behaviour that the browsing tabs share. */
export function createPanelTabs({ current, setCurrent, panel }: PanelTabsOptions) {
  /** The swiper shows panel i: it becomes current and loads if it has not yet. */
  function showPanel(index: number): void {
    const shown = panel(index);
    if (!shown) return;
    setCurrent(index);
    void shown.init();
  }
  return {
    showPanel,
    /** A tap on a tab; the current one does nothing. */
    selectTab(index: number): void {
      if (index !== current()) showPanel(index);
    },
  };
}

/** The category tabs of a page whose state holds its panels and the current position. */
export function createCategoryTabs(state: { typeIndex: number; panels: readonly LoadablePanel[] }) {
  const tabs = createPanelTabs({
    current: () => state.typeIndex,
    setCurrent: (index) => (state.typeIndex = index),
    panel: (index) => state.panels[index],
  });
  return {
    ...tabs,
    /** After the panels are built: shows and loads the current one, kept within the new list. */
    showCurrent(): void {
      tabs.showPanel(Math.max(0, Math.min(state.typeIndex, state.panels.length - 1)));
    },
  };
}
