import { TopBarButton } from '../../components/top-bar-button';

/** The room the button takes in the top bar. */
export const WEB_REFRESH_WIDTH = 40;

/**
 * The browser draws no pull-down refresh: a refresh button in the top bar does what the pull
 * does on a phone, a reload of the selected tab's first page.
 */
export function WebRefreshButton({ onRefresh }: { onRefresh: () => void }) {
  return (
    <TopBarButton icon="refresh" label="Refresh" onPress={onRefresh} testID="dashboard-refresh" />
  );
}
