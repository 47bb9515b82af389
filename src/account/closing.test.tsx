/*
 * Checks what happens when a success reply arrives while the agreement page covers the page that
 * sent the request. A login, a registration and a password change run through the same steps: send
 * the request, open the agreement while the reply is held back, then release it. The account pages
 * must vanish from under the agreement page, and going back from there must land on the logged-in
 * me tab. The hold makes the order certain instead of leaving it to timing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { useCloseNotice } from '../app/services';
import { createServerExchange } from '../net/serverExchange';
import { nodeTransport } from '../net/transport.node';
import { YonghuxieyiScreen } from '../start/Yonghuxieyi/view';
import { createNodeDocuments } from '../store/documents.node';
import { FileStore } from '../store/fileStore';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { reply } from '../testing/sessionFiles';
import { makeTempDir } from '../testing/testDeps';
import { renderPage, tabScreen } from '../testing/viewTestHost';
import { DengluyemianScreen } from './dengluyemian/view';
import { Wo } from './Wo/model';
import { WoView } from './Wo/view';
import { XiugaimimaScreen } from './xiugaimima/view';
import { ZhuceZhanghaoScreen } from './zhuce_zhanghao/view';

const WoScreen = tabScreen((deps) => new Wo(deps), WoView);

function opened(Page: ComponentType) {
  return function OpenedPage() {
    useCloseNotice();
    return <Page />;
  };
}
/**
 * The keys are the route names under which the pages open one another. The wrappers are made once,
 * at module level: a new component type on each render would make React remount the page and lose
 * its fields.
 */
const screens = {
  dengluyemian: opened(DengluyemianScreen),
  zhuce_zhanghao: opened(ZhuceZhanghaoScreen),
  xiugaimima: opened(XiugaimimaScreen),
  Yonghuxieyi: opened(YonghuxieyiScreen),
};

/**
 * A fresh directory for each call means no session is left from another flow, so the card starts
 * out offering "去登陆".
 */
async function renderMeTab(port: number) {
  await renderPage(WoScreen, {
    name: 'Wo',
    screens,
    services: {
      exchange: createServerExchange(nodeTransport, () => ({ host: '127.0.0.1', port })),
      files: new FileStore(createNodeDocuments(makeTempDir())),
    },
  });
}

/** The top page's copy of a control: the stack renders its pages bottom first. */
const top = <T,>(found: T[]) => found[found.length - 1];

/**
 * In the longer flows the login page, already ticked, still lies beneath with a checkbox of the
 * same name; taking the last match ticks the page on top.
 */
async function tick(): Promise<void> {
  await fireEvent.press(top(screen.getAllByRole('checkbox', { name: '同意用户协议和隐私政策' })));
}

/**
 * Each fill starts on the login page with its box ticked and ends by sending one request. A login
 * needs only "True" in its answer. The other two also need a "主题" equal to the main purpose, here
 * the same text as the button; with another one the page would show a message and stay.
 */
const flows = [
  {
    name: 'a login',
    fill: async () => {
      await fireEvent.changeText(screen.getByLabelText('请输入登陆邮箱'), 'me@site.cn');
      await fireEvent.changeText(screen.getByLabelText('请输入登陆密码'), 'abc123');
      await fireEvent.press(screen.getByRole('button', { name: '登陆' }));
    },
    answer: { 内容: 'True' },
  },
  ...[
    { name: 'a registration', opener: '暂无账号，马上注册', password: '请输入登陆密码', repeat: '请再次输入登陆密码', button: '注册' },
    { name: 'a password change', opener: '忘记密码', password: '请输入新的登陆密码', repeat: '请再次输入新的登陆密码', button: '修改密码' },
  ].map(({ name, opener, password, repeat, button }) => ({
    name,
    // The verification code stays empty because the main button does not test it; "abc123" has 6
    // characters, the shortest password that passes.
    fill: async () => {
      await fireEvent.press(screen.getByText(opener));
      await fireEvent.changeText(await screen.findByLabelText('请输入注册邮箱'), 'me@site.cn');
      await fireEvent.changeText(screen.getByLabelText(password), 'abc123');
      await fireEvent.changeText(screen.getByLabelText(repeat), 'abc123');
      await tick();
      await fireEvent.press(screen.getByRole('button', { name: button }));
    },
    answer: { 内容: 'True', 主题: button },
  })),
];

describe('a success while the agreement page is open', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  it.each(flows)('$name closes the account pages beneath it and leaves the agreement page on top', async ({ fill, answer }) => {
    // A promise runs its executor at once, so release is already set when the next statement uses
    // it; the "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replies are scripted in the order of the requests: the held one for the account request,
    // then the agreement text. Waiting for the first request before opening the agreement keeps
    // them from being swapped.
    server.script({ ...reply(answer), until: held }, reply({ 总数: 1, 内容: '协议正文' }));
    await renderMeTab(server.port);
    await fireEvent.press(await screen.findByText('去登陆'));
    await screen.findByLabelText('请输入登陆邮箱');
    await tick();
    await fill();
    await server.waitForRequests(1);
    await fireEvent.press(top(screen.getAllByText('《隐私政策》')));
    await server.waitForRequests(2);
    expect(await screen.findByText('协议正文', {}, { timeout: 3000 })).toBeTruthy();

    release();
    // This label belongs to the login page and the one checked next to the registration and
    // password pages, so together they show that no account page is left.
    await waitFor(() => expect(screen.queryByLabelText('请输入登陆邮箱')).toBeNull(), { timeout: 3000 });
    expect(screen.queryByLabelText('请输入注册邮箱')).toBeNull();
    expect(screen.getByText('协议正文')).toBeTruthy();

    // A single step back has to reach the me tab; a page left in between would show up here.
    await fireEvent.press(top(screen.getAllByRole('button', { name: '返回' })));
    expect(await screen.findByText('欢迎您 me@site.cn', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText('协议正文')).toBeNull();
  });
});
