/*
 * Renders the main page inside the providers and navigator it needs, with files kept in memory and
 * every exchange failing, so neither disk nor server is involved. The tests follow the consent
 * question through its three courses: accepted, refused, and already answered on an earlier run.
 * What varies between them is the set of files present at the start and the button pressed.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CounterTap } from '../counterTap';
import { systemClock, type Platform } from '../deps';
import { Observable } from '../observable';
import { AppServicesProvider, type AppServices } from '../services';
import { UiHost } from '../../ui/UiHost';
import type { DocumentsDirectory } from '../../store/documents';
import { MyHomePageScreen } from './view';

/**
 * Copies the initial files, so writes never change the object a test passed in. Reading an absent
 * name gives undefined instead of failing.
 */
function memoryFiles(initial: Record<string, string> = {}): DocumentsDirectory & { files: Record<string, string> } {
  const files = { ...initial };
  return {
    files,
    read: async (name) => files[name],
    write: async (name, text) => {
      files[name] = text;
    },
    // Looks at the name alone, whatever the file contains.
    exists: async (name) => name in files,
  };
}

const Stack = createNativeStackNavigator();

async function renderMain(files: DocumentsDirectory, exit: Platform['exit']) {
  const services: AppServices = {
    // The failure is a resolved result, not a rejected promise, so callers take their ordinary
    // failure path.
    exchange: async () => ({ kind: 'failed', error: new Error('offline') }),
    files,
    clock: systemClock,
    platform: { os: 'ios', appInfo: async () => ({ name: null, packageName: null, version: null, buildNumber: null }), openUrl: async () => false, exit },
    app: { counter_tap: new CounterTap(), zhiduan_fenlei1: new Observable<Readonly<Record<string, unknown>> | undefined>(undefined) },
  };
  // The fixed metrics matter: without them the safe area provider waits for a native measurement
  // that never comes under Jest, and draws none of its children.
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <AppServicesProvider services={services}>
          <UiHost>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="MyHomePage" component={MyHomePageScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </UiHost>
        </AppServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return services;
}

jest.setTimeout(30_000);

describe('main page', () => {
  it('asks for consent, then shows the four tabs with home selected', async () => {
    const files = memoryFiles();
    const services = await renderMain(files, () => false);
    // With trimming off, the spaces around the label count towards the match.
    fireEvent.press(await screen.findByText(' 同意并开始使用 ', { normalizer: getDefaultNormalizer({ trim: false }) }));
    expect(await screen.findByRole('tab', { name: '首页', selected: true })).toBeTruthy();
    for (const label of ['类案查看', '诉讼流程', '我的']) expect(screen.getByRole('tab', { name: label, selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '诉讼流程' }));
    // The tap must also reach the application-wide state, where home counts as 0 and this tab as
    // 2.
    expect(services.app.counter_tap.value).toBe(2);
    expect(await screen.findByRole('tab', { name: '诉讼流程', selected: true })).toBeTruthy();
  });

  it('shows the closed screen when refusing where the app cannot end itself', async () => {
    // An exit that returns false reports that the app could not end itself, which leads to the
    // closed screen.
    await renderMain(memoryFiles(), () => false);
    fireEvent.press(await screen.findByText('不同意并退出'));
    expect(await screen.findByText('您未同意用户协议及隐私政策，应用已停止使用。')).toBeTruthy();
  });

  it('goes straight to the tabs after an earlier consent', async () => {
    // The file's presence alone stands for the earlier consent.
    await renderMain(memoryFiles({ 'diyichi_quillmarch.json': '' }), () => false);
    expect(await screen.findByRole('tab', { name: '首页' })).toBeTruthy();
    expect(screen.queryByText('不同意并退出')).toBeNull();
  });
});
