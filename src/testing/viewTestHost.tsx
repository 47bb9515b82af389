import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CounterTap } from '../app/counterTap';
import { systemClock } from '../app/deps';
import { Observable } from '../app/observable';
import type { PageDeps } from '../app/deps';
import type { PageModel } from '../app/PageModel';
import { AppServicesProvider, usePageModel, type AppServices } from '../app/services';
import type { ExchangeRequest } from '../net/serverExchange';
import { UiHost } from '../ui/UiHost';

const Stack = createNativeStackNavigator();

/**
 * Renders a page's view on a stack of its own, inside the app's providers. Exchanges wait in
 * `pending` until a test answers them; `overrides` replaces any of the services.
 */
export async function renderTab(View: ComponentType, overrides: Partial<AppServices> = {}) {
  const pending: ExchangeRequest[] = [];
  const services: AppServices = {
    exchange: async (exchange) => {
      pending.push(exchange);
      return { kind: 'sent' };
    },
    files: { read: async () => undefined, write: async () => undefined, exists: async () => false },
    clock: systemClock,
    platform: { os: 'ios', appInfo: async () => ({ name: null, packageName: null, version: null, buildNumber: null }), openUrl: async () => false, exit: () => false },
    app: { counter_tap: new CounterTap(), zhiduan_fenlei1: new Observable<Readonly<Record<string, unknown>> | undefined>(undefined) },
    ...overrides,
  };
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <AppServicesProvider services={services}>
          <UiHost>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="MyHomePage" component={View} />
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
export function tabScreen<M extends PageModel<object> & { start(): void }>(create: (deps: PageDeps) => M, View: ComponentType<{ model: M }>): ComponentType {
  return function TabScreen() {
    const model = usePageModel(create);
      return <View model={model} />;
  };
}
