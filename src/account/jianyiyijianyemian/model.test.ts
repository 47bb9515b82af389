/*
 * Drives the feedback page's model without a view, against a scripted server that records the
 * requests it gets and plays back prepared replies. Each test sets the script before submitting,
 * then looks at three outcomes: the requests received, the dialogs shown and the number of times
 * the page went back. The dialogs stay open until a test closes them, which lets it choose between
 * the button and a tap outside.
 */
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestDeps } from '../../testing/testDeps';
import { eventually, sleep } from '../../testing/eventually';
import { reply } from '../../testing/sessionFiles';
import { jianyiyijianyemian } from './model';

describe('jianyiyijianyemian', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
  });
  afterEach(() => server.close());

  function page() {
    const deps = createTestDeps({ port: server.port });
    return { deps, feedback: new jianyiyijianyemian(deps) };
  }

  // Lengths 4 and 5 sit on either side of the minimum, and 500 is the longest text setText still
  // accepts. The five spaces pass because nothing is trimmed.
  it.each([
    ['4 characters', '1234', false],
    ['empty', '', false],
    ['5 characters', '12345', true],
    ['five spaces', '     ', true],
    ['500 characters', '意'.repeat(500), true],
  ])('%s: sent %s', async (_, text, isSent) => {
    server.script({ kind: 'silent' });
    const { deps, feedback } = page();
    feedback.setText(text);
    feedback.submit();
    if (isSent) {
      expect(await server.waitForRequests(1)).toEqual([`{目的: 意见建议, 内容: ${text}}`]);
      expect(deps.ui.messages).toEqual([]);
    } else {
      expect(deps.ui.messages.map((m) => m.dialog)).toEqual([{ message: '请最少输入5个字', button: '好的', titleSize: 16 }]);
      // A request that must not happen cannot be awaited, so a wrongly sent one gets 30 ms to
      // arrive before the list is checked.
      await sleep(30);
      expect(server.requests).toEqual([]);
    }
  });

  it('refuses a 501st character and keeps the text it had', () => {
    const { feedback } = page();
    feedback.setText('a'.repeat(500));
    feedback.setText('a'.repeat(501));
    expect(feedback.state.text).toHaveLength(500);
  });

  it('"True" thanks the user, and "好的" closes the page only once for several thanks', async () => {
    server.script({ ...reply({ 内容: 'True', 意见建议返回: '收到' }), delayMs: 0 });
    const { deps, feedback } = page();
    feedback.setText('很好用的应用');
    feedback.submit();
    // Submitting neither clears the text nor blocks a repeat, so the same text goes out twice and
    // two dialogs open.
    feedback.submit();
    await eventually(() => expect(deps.ui.messages).toHaveLength(2));
    expect(deps.ui.messages[0].dialog).toEqual({ message: '发送成功，感谢您的宝贵意见', button: '好的', titleSize: 15 });
    expect(deps.navigation.backs).toBe(0);
    deps.ui.messages[0].close();
    await eventually(() => expect(deps.navigation.backs).toBe(1));
    // Going back does not itself mark the model as disposed. Without this call, closing the second
    // dialog would go back again and the count would be 2.
    feedback.dispose();
    deps.ui.messages[1].close();
    await sleep(20);
    expect(deps.navigation.backs).toBe(1);
  });

  it('a tap outside the thank-you dialog keeps the page and its text', async () => {
    server.script(reply({ 内容: 'True' }));
    const { deps, feedback } = page();
    feedback.setText('很好用的应用');
    feedback.submit();
    await eventually(() => expect(deps.ui.messages).toHaveLength(1));
    deps.ui.messages[0].close('outside');
    await sleep(20);
    expect(deps.navigation.backs).toBe(0);
    expect(feedback.state.text).toBe('很好用的应用');
  });

  // Only the exact text "True" counts as success, so a lower-case "true", a missing field and null
  // all end without a dialog.
  it.each([{ 内容: 'False' }, { 内容: 'true' }, {}, { 内容: null }])('a reply %j leaves the page silent with its text', async (answer) => {
    server.script(reply(answer));
    const { deps, feedback } = page();
    feedback.setText('一些意见文字');
    feedback.submit();
    await server.waitForRequests(1);
    await sleep(50);
    expect(deps.ui.messages).toEqual([]);
    expect(deps.navigation.backs).toBe(0);
    expect(feedback.state.text).toBe('一些意见文字');
  });

  it('ignores a "True" that arrives after the page closed', async () => {
    // The 30 ms delay lets dispose run before the reply, and the 80 ms wait below outlasts it.
    server.script({ ...reply({ 内容: 'True' }), delayMs: 30 });
    const { deps, feedback } = page();
    feedback.setText('一些意见文字');
    feedback.submit();
    feedback.dispose();
    await server.waitForRequests(1);
    await sleep(80);
    expect(deps.ui.messages).toEqual([]);
  });
});
