import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { useCloseNotice } from '../../app/services';
import { createServerExchange } from '../../net/serverExchange';
import { nodeTransport } from '../../net/transport.node';
import { createNodeDocuments } from '../../store/documents.node';
import { FileStore } from '../../store/fileStore';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { makeTempDir } from '../../testing/testDeps';
import { renderPage, tabScreen } from '../../testing/viewTestHost';
import { DengluyemianScreen } from '../dengluyemian/view';
import { readSessionFile, reply } from '../../testing/sessionFiles';
import { Wo } from './model';
import { WoView } from './view';

/**
 * useCloseNotice is a hook, so it has to run while a component renders; the wrapper gives it one
 * around the page.
 */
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
    server.script(reply({ 内容: 'True' }));
    await renderPage(WoScreen, {
      name: 'Wo',
      screens: { dengluyemian: Login },
      services: {
        exchange: createServerExchange(nodeTransport, () => ({ host: '127.0.0.1', port: server.port })),
        files: new FileStore(createNodeDocuments(directory)),
      },
    });
    fireEvent.press(await screen.findByText('去登陆'));
    // Pressed with the box still unticked: this brings up the agreement message and sends nothing,
    // which is why exactly one request is expected at the end.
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
    // The password travels in the request but must not be kept on disk.
    expect(readSessionFile(directory)).not.toContain('abc123');
  });
});
