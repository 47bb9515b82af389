// First: every style created after this is compiled when first drawn (web).
import './webStyles';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { Suspense, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { theme, useAppearance } from '../ui/theme';
import { UiHost } from '../ui/UiHost';
import { useUi } from '../app/uiHost';
import { Observable } from '../app/observable';
import { registerRootComponent } from 'expo';
import { MyHomePageScreen, StartedMainPage } from './MyHomePage/view';
import type { StartedApp } from './boot';
import { createLinking } from '../app/linking';
import { pages } from './pages';
import { PageCodeBoundary } from './PageCodeBoundary';
import type { RouteName, RouteParams } from '../app/routes';
import { AppServicesProvider, useCloseNotice } from '../app/services';

const Stack = createNativeStackNavigator<RouteParams>();

/** Every opened page tells its opener when it has closed. */
function withCloseNotice(Page: ComponentType): ComponentType {
  function OpenedPage() {
    useCloseNotice();
    return (
      <PageCodeBoundary>
        <Suspense fallback={null}>
          <View role="main" style={styles.page}>
            <Page />
          </View>
        </Suspense>
      </PageCodeBoundary>
    );
  }
  OpenedPage.displayName = `Opened(${Page.displayName ?? Page.name})`;
  return OpenedPage;
}

/** The tab's session storage, where the browser offers one. */
function sessionStorageOrNone(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

// Only the web has addresses and a history that the user moves through.
const linking = Platform.OS === 'web' ? createLinking(sessionStorageOrNone()) : undefined;

// A sideways swipe that nothing in the app takes must not become the browser's back or forward.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  for (const element of [document.documentElement, document.body]) element.style.overscrollBehaviorX = 'none';
}

const openedPages = Object.entries(pages).map(([name, Page]) => [name as RouteName, withCloseNotice(Page)] as const);

export const NO_STORAGE_NOTICE = '无法使用本机存储，本次使用的内容不会保存';

/** Says once that nothing is kept, when the files turned out to live in memory only. */
function NoStorageNotice({ isUnavailable }: { isUnavailable: Observable<boolean> }) {
  const ui = useUi();
  const shouldNotify = useSyncExternalStore(isUnavailable.subscribe, isUnavailable.getSnapshot);
  useEffect(() => {
    if (shouldNotify) ui.showShortMessage(NO_STORAGE_NOTICE);
  }, [shouldNotify, ui]);
  return null;
}

export default function App({ started }: { started: StartedApp }) {
  const appearance = useAppearance();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <AppServicesProvider services={started.services}>
          <StartedMainPage.Provider value={started.mainPage}>
            <UiHost>
              <NoStorageNotice isUnavailable={started.isStorageUnavailable} />
              <NavigationContainer linking={linking} documentTitle={{ formatter: () => '奎玛驰' }}>
                <StatusBar style={appearance.isDark ? 'light' : 'dark'} />
                <Stack.Navigator
                  initialRouteName="MyHomePage"
                  screenOptions={{ headerShown: false, contentStyle: { backgroundColor: appearance.page } }}
                >
                  <Stack.Screen name="MyHomePage" component={MyHomePageScreen} />
                  {openedPages.map(([name, Page]) => (
                    <Stack.Screen key={name} name={name} component={Page} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </UiHost>
          </StartedMainPage.Provider>
        </AppServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

/** Shows the app that launch started. */
export function registerApp(started: StartedApp): void {
  registerRootComponent(function StartedAppRoot() {
    return <App started={started} />;
  });
}
