// The dashboard's four tabs as the server names them: sent as `tab=`, keys of the answer's
// `counts`, and the tab an item's details are opened from.

export const TAB_VALUES = ['pending', 'active', 'ready', 'received'] as const;

export type TabValue = (typeof TAB_VALUES)[number];

export function isTabValue(value: unknown): value is TabValue {
  return typeof value === 'string' && (TAB_VALUES as readonly string[]).includes(value);
}
