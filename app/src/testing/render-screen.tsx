import type { LinkingOptions } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';

import { AppProviders } from '../app-providers';
import { RootStack } from '../navigation/root-stack';
import type { RootStackParamList, ScreenName } from '../navigation/routes';
import type { ApiService } from '../services/api-service';
import { ApiServiceProvider } from '../services/use-api-service';
import { testIds } from '@korrindel/worker-schema/test-ids';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the app's real screen stack, inside the app's providers, starting at `screen` with
 * `params`, every screen talking to `api`. Navigation away from it is real.
 */
export async function renderScreen<T extends ScreenName>(
  screen: T,
  options: {
    api: ApiService;
    params?: RootStackParamList[T];
    /** The app's links, as MyApp passes them (with the session guard). */
    linking?: LinkingOptions<RootStackParamList>;
  },
) {
  return render(
    <ApiServiceProvider service={options.api}>
      <AppProviders safeAreaMetrics={metrics} linking={options.linking}>
        <RootStack
          initialRouteName={screen}
          initialParams={options.params ?? undefined}
          guardSession={options.linking !== undefined}
        />
      </AppProviders>
    </ApiServiceProvider>,
  );
}

/**
 * A text field once it has settled: Paper shows a field's hint 50 ms after it mounts, and a test
 * that moves on sooner (closes the dialog, ends) leaves that redraw to land outside act().
 */
export async function findSettledField(testID: string) {
  const input = await screen.findByTestId(testID);
  await waitFor(() => expect(input.props.placeholderTextColor).not.toBe('transparent'));
  return input;
}

/** The login screen, once its two fields have settled. */
export async function findLoginScreen() {
  const login = await screen.findByTestId(testIds.loginScreen);
  await findSettledField('login-email');
  await findSettledField('login-password');
  return login;
}
