/**
 * Phones refresh the list by pulling it down; the top bar has no refresh button there.
 * (`web-refresh-button.web.tsx` draws one in the browser, which has no pull-down.)
 */
/** The room the button takes in the top bar. */
export const WEB_REFRESH_WIDTH = 0;

export function WebRefreshButton(_props: { onRefresh: () => void }) {
  return null;
}
