/** Which category tabs the home page shows, from the stored order and the enabled set. */
import { HOME_CATEGORIES, homeCategoryByName, type HomeCategory } from "../../store/home-category.ts";

/** `order` is the stored order with the missing categories appended (`SettingsService.homeCategoryOrder`). */
export function homeTabs(order: readonly string[], enabled: ReadonlySet<string>): readonly HomeCategory[] {
  const tabs = order.filter((name) => enabled.has(name)).map(homeCategoryByName);
  return tabs.length === 0 ? [HOME_CATEGORIES[0]] : tabs;
}
