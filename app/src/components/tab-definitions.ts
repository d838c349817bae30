import type { AppIconName } from './app-icon';
import type { TabValue } from '@korrindel/worker-schema/tabs';

export interface TabDefinition {
  value: TabValue;
  label: string;
  icon: AppIconName;
}

/** The four tabs in the order of the strip. */
export const TABS: readonly TabDefinition[] = [
  { value: 'pending', label: 'New Requests', icon: 'notifications-active' },
  { value: 'active', label: 'In-Progress', icon: 'play-circle-filled' },
  { value: 'ready', label: 'Ready', icon: 'check-circle' },
  { value: 'received', label: 'Completed', icon: 'inventory-2' },
];

/** The label of a tab's server value (an item's status names its tab). */
export function tabLabel(value: TabValue): string {
  return TABS.find((tab) => tab.value === value)!.label;
}
