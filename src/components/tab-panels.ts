/**
 * The ids that tie a row of tabs to the swiper panels it turns, so a screen reader hears which
 * panel a tab shows and names a panel by its tab. A row of our own and its panels name both from
 * one base; a kit's tab row brings the ids of its own.
 */
export interface TabPanelIds {
  /** The id of tab `index`, when it is known. */
  tab(index: number): string | undefined;
  /** The id of the panel tab `index` shows. */
  panel(index: number): string;
}

/** Ids for a tab row and its panels, from one base (e.g. Vue's `useId()` of the view that holds both). */
export function tabPanelIds(base: string): TabPanelIds {
  return {
    tab: (index) => `${base}-tab-${index}`,
    panel: (index) => `${base}-panel-${index}`,
  };
}
