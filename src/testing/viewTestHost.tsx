import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppState } from '../app/appState';
import { systemClock } from '../app/deps';
import type { PageDeps } from '../app/deps';
import type { PageModel } from '../app/PageModel';
import { AppServicesProvider, usePageModel, type AppServices } from '../app/services';
import type { ExchangeRequest } from '../net/serverExchange';
import { UiHost } from '../ui/UiHost';

const Stack = createNativeStackNavigator();

export interface RenderOptions {
  /** The route name of the page under test; MyHomePage unless given. */
  readonly name?: string;
  readonly initialParams?: object;
  /** Further pages the one under test may open, by route name. */
  readonly screens?: Readonly<Record<string, ComponentType>>;
  /** Replaces any of the services. */
  readonly services?: Partial<AppServices>;
}

/** Renders a tab page's view, as the tab bar does; `overrides` replaces any of the services. */
export function renderTab(View: ComponentType, overrides: Partial<AppServices> = {}) {
  return renderPage(View, { services: overrides });
}

/**
 * Renders a page's view on a stack of its own, inside the app's providers. Exchanges wait in
 * `pending` until a test answers them, unless the services say otherwise.
 */
export async function renderPage(
  View: ComponentType,
  { name = 'MyHomePage', initialParams, screens = {}, services: overrides = {} }: RenderOptions = {},
) {
  const pending: ExchangeRequest[] = [];
  const services: AppServices = {
    exchange: async (exchange) => {
      pending.push(exchange);
      return { kind: 'sent' };
    },
    files: { read: async () => undefined, write: async () => undefined, exists: async () => false },
    clock: systemClock,
    platform: {
      os: 'ios',
      appInfo: async () => ({ name: null, packageName: null, version: null, buildNumber: null }),
      openUrl: async () => false,
      exit: () => false,
    },
    app: createAppState(),
    ...overrides,
  };
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <AppServicesProvider services={services}>
          <UiHost>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name={name} component={View} initialParams={initialParams} />
                {Object.entries(screens).map(([screenName, Screen]) => (
                  <Stack.Screen key={screenName} name={screenName} component={Screen} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </UiHost>
        </AppServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { pending, services };
}

/** A screen that makes (and so starts) a tab page's model, as the tab bar does, and draws the tab's view with it. */
export function tabScreen<M extends PageModel<object> & { start(): void }>(
  create: (deps: PageDeps) => M,
  View: ComponentType<{ model: M }>,
): ComponentType {
  return function TabScreen() {
    const model = usePageModel(create);
    return <View model={model} />;
  };
}
