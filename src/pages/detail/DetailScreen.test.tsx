/*
 * Drives the case page through the two exchanges it depends on, fetching the record and sending
 * the mail, and checks what a reader then sees. Each test renders over a plain object of files, so
 * nothing touches a disk. Requests queue up until the test answers them by purpose, which lets it
 * look at the page while a request is still open. The steps must keep their order: the record is
 * answered before the menu is used, and the mail request must be queued before it can be answered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { XiangxiyemianScreen } from '../../cases/xiangxiyemian/view';
import { formatLocalTimestamp } from '../../store/timestamp';
import { eventually } from '../../testing/eventually';
import { renderPage } from '../../testing/viewTestHost';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
/**
 * The `<<<…>>>` marks a section heading inside the text; the page shows it as `▎本院认为`, without the
 * brackets.
 */
const RECORD = {
  案号: 'A1',
  标题: '张某盗窃案',
  审理法院: '某法院',
  裁判日期_数字: '2023-01-01',
  类型: '刑事',
  审理程序: '一审',
  全文: '<<<本院认为>>>构成盗窃罪',
};

/** Renders the case page over in-memory files; exchanges wait in `pending` for the test to answer. */
async function renderCasePage(files: Record<string, string> = {}) {
  const args = { 当前案号: 'A1', 分类: '收藏', 总页码: 1, 当前页码: 0, 用户信息: { 邮箱: '' }, 本院认为_颜色: [], 自定义内容: [] };
  const { pending } = await renderPage(XiangxiyemianScreen, {
    name: 'xiangxiyemian',
    initialParams: { args },
    services: {
      files: {
        // A missing name resolves to undefined instead of rejecting.
        read: async (name) => files[name],
        // Writes change the caller's own object, so later reads see them.
        write: async (name, text) => {
          files[name] = text;
        },
        exists: async (name) => name in files,
      },
    },
  });
  // No real layout runs under the test renderer, so the sizes are sent by hand; until then the
  // screen's body stays 0 by 0 and it works out no menu position.
  await act(async () => {
    fireEvent(screen.getByTestId('detail-body'), 'layout', layout(390, 780));
    fireEvent(screen.getByTestId('detail-pager'), 'layout', layout(390, 780));
  });
  const answer = async (purpose: string, reply: Record<string, unknown>) => {
    // Takes the first exchange with this purpose, so a repeated purpose needs care.
    const exchange = pending.find((candidate) => candidate.request.目的 === purpose);
    if (!exchange) throw new Error(`no ${purpose} request`);
    await act(async () => exchange.onReply(reply));
  };
  return { pending, answer };
}

/** Holds a finger on a button, as far as its pressed look goes. */
function pressIn(label: string) {
  // Grants the responder without releasing it, so the pressed look can be read afterwards.
  fireEvent(screen.getByLabelText(label), 'responderGrant', {
    persist() {},
    currentTarget: { measure() {} },
    nativeEvent: { touches: [], changedTouches: [], timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0, identifier: 0 },
  });
}

/**
 * Undefined means that no style in the button's list sets a background.
 */
const backgroundOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;

describe('case detail screen', () => {
  it('shows the spinner, then the judgement; the menu favourites it and switches eye care', async () => {
    const { answer } = await renderCasePage();
    expect(screen.getByText('案例详情')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await answer('详细页面_案号', RECORD);
    expect(await screen.findByText('张某盗窃案')).toBeTruthy();
    expect(screen.getByText('文书正文')).toBeTruthy();
    expect(screen.getByText('▎本院认为')).toBeTruthy();
    expect(screen.getByText('中国裁判文书网')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('打开菜单')));
    await act(async () => fireEvent.press(screen.getByLabelText('收藏')));
    expect(await screen.findByLabelText('取消收藏')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('护眼模式')));
    expect(await screen.findByLabelText('关闭护眼模式')).toBeTruthy();
  });

  it('a mailed document: the success dialog with the limits, then a mail button that no longer looks pressable', async () => {
    const session = JSON.stringify({ 邮箱: 'me@example.cn', 状态: '登陆', 日期: formatLocalTimestamp(new Date()) });
    const { pending, answer } = await renderCasePage({ 'shezhi.json': session });
    await answer('详细页面_案号', RECORD);
    await act(async () => fireEvent.press(screen.getByLabelText('打开菜单')));
    await act(async () => pressIn('发送邮件'));
    expect(backgroundOf('发送邮件')).toBeDefined();

    await act(async () => fireEvent.press(screen.getByLabelText('发送邮件')));
    // The mail request may go out some time after the press, and `answer` throws if it is not
    // queued yet, so this polls first.
    await act(() => eventually(() => expect(pending.map((exchange) => exchange.request.目的)).toContain('发邮件'), 10_000));
    await answer('发邮件', { 内容: 'True', 限额: 5, 已发送: 2 });
    expect(screen.getByText('发送成功')).toBeTruthy();
    expect(screen.getByText('  您每天可以发5份，已发送2份')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('好的')));
    await waitFor(() => expect(screen.queryByText('发送成功')).toBeNull());

    // Finding this label already proves the state moved to mailed, where `hasFeedback` is false.
    await act(async () => pressIn('邮件已发送'));
    expect(backgroundOf('邮件已发送')).toBeUndefined();
  });
});
