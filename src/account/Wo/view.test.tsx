import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CounterTap } from '../../app/counterTap';
import { systemClock } from '../../app/deps';
import { Observable } from '../../app/observable';
import { AppServicesProvider, useCloseNotice, type AppServices } from '../../app/services';
import { createServerExchange } from '../../net/serverExchange';
import { nodeTransport } from '../../net/transport.node';
import { createNodeDocuments } from '../../store/documents.node';
import { FileStore } from '../../store/fileStore';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { makeTempDir } from '../../testing/testDeps';
import { tabScreen } from '../../testing/viewTestHost';
import { UiHost } from '../../ui/UiHost';
import { DengluyemianScreen } from '../dengluyemian/view';
import { readSessionFile, reply } from '../../testing/sessionFiles';
import { Wo } from './model';
import { WoView } from './view';

const Stack = createNativeStackNavigator();

function opened(Page: ComponentType) {
  return function OpenedPage() {
    useCloseNotice();
    return <Page />;
  };
}
const Login = opened(DengluyemianScreen);
const WoScreen = tabScreen((deps) => new Wo(deps), WoView);

describe('me tab with the login page', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  it('logs in from the account card and comes back showing the address', async () => {
    const directory = makeTempDir();
    const services: AppServices = {
      exchange: createServerExchange(nodeTransport, () => ({ host: '127.0.0.1', port: server.port })),
      files: new FileStore(createNodeDocuments(directory)),
      clock: systemClock,
      platform: { os: 'ios', appInfo: async () => ({ name: null, packageName: null, version: null, buildNumber: null }), openUrl: async () => false, exit: () => false },
      app: { counter_tap: new CounterTap(), zhiduan_fenlei1: new Observable<Readonly<Record<string, unknown>> | undefined>(undefined) },
    };
    server.script(reply({ 内容: 'True' }));
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <PaperProvider>
          <AppServicesProvider services={services}>
            <UiHost>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Wo" component={WoScreen} />
                  <Stack.Screen name="dengluyemian" component={Login} />
                </Stack.Navigator>
              </NavigationContainer>
            </UiHost>
          </AppServicesProvider>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    fireEvent.press(await screen.findByText('去登陆'));
    fireEvent.press(await screen.findByRole('button', { name: '登陆' }));
    expect(await screen.findByText('请选择是否同意用户协议和隐私政策')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    fireEvent.changeText(screen.getByLabelText('请输入登陆邮箱'), 'me@site.cn');
    fireEvent.changeText(screen.getByLabelText('请输入登陆密码'), 'abc123');
    fireEvent.press(screen.getByRole('button', { name: '登陆' }));
    expect(await screen.findByText('欢迎您 me@site.cn', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('点击注销    ')).toBeTruthy();
    expect(server.requests).toEqual(['{目的: 登陆, 邮箱: me@site.cn, 密码: abc123}']);
    expect(readSessionFile(directory)).not.toContain('abc123');
  });
});
