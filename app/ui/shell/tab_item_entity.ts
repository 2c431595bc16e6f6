/*
 * Holds what the tab bar needs for one button: the title and glyph to draw, and the route that
 * both opens the page and marks the tab as selected.
 */
import type { IconData } from '../../util/icon_data';

/** One tab of the floating tab bar. */
export class TabItemEntity {
  title: string;
  /** a glyph of the "fIcon" set */
  icon: IconData;
  route: string;
  tabKey?: string;
  index?: number;
  color?: string;

  constructor({ title, icon, route, tabKey, index, color }: { title: string; icon: IconData; route: string; tabKey?: string; index?: number; color?: string }) {
    this.title = title;
    this.icon = icon;
    this.route = route;
    this.tabKey = tabKey;
    this.index = index;
    this.color = color;
  }

  /**
   * Optional fields that were not given are present as undefined, and JSON.stringify drops them;
   * the route is not included.
   */
  toJson(): Record<string, unknown> {
    return { title: this.title, icon: this.icon, tabKey: this.tabKey, index: this.index, color: this.color };
  }
}
