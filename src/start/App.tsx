import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { platformTransport } from '../net/platformTransport';
import { configuredServerAddress } from '../net/serverAddress';
import { createServerExchange } from '../net/serverExchange';
import { defaultFiles } from '../store/defaultFiles';
import { theme } from '../ui/theme';
import { UiHost } from '../ui/UiHost';
import { createAppState } from '../app/appState';
import { systemClock } from '../app/deps';
import { MyHomePageScreen } from './MyHomePage/view';
import { pages } from './pages';
import { platform } from '../app/platform';
import type { RouteName, RouteParams } from '../app/routes';
import { AppServicesProvider, useCloseNotice, type AppServices } from '../app/services';

const Stack = createNativeStackNavigator<RouteParams>();


/** Every opened page tells its opener when it has closed. */
function withCloseNotice(Page: ComponentType): ComponentType {
  function OpenedPage() {
    useCloseNotice();
    return <Page />;
  }
  OpenedPage.displayName = `Opened(${Page.displayName ?? Page.name})`;
  return OpenedPage;
}

const openedPages = Object.entries(pages).map(([name, Page]) => [name as RouteName, withCloseNotice(Page)] as const);

export function createAppServices(): AppServices {
  return {
    exchange: createServerExchange(platformTransport, configuredServerAddress),
    files: defaultFiles(),
    clock: systemClock,
    platform,
    app: createAppState(),
  };
}

export default function App({ services }: { services?: AppServices }) {
  const appServices = useMemo(() => services ?? createAppServices(), [services]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <AppServicesProvider services={appServices}>
          <UiHost>
            <NavigationContainer documentTitle={{ formatter: () => '奎玛驰' }}>
              <StatusBar style="dark" />
              <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}>
                <Stack.Screen name="MyHomePage" component={MyHomePageScreen} />
                {openedPages.map(([name, Page]) => (
                  <Stack.Screen key={name} name={name} component={Page} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </UiHost>
        </AppServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
