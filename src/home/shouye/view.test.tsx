/*
 * Drives the home tab through its rendered text and buttons, with held exchanges standing in for
 * the server. The list's reply is given by hand, so the spinner can be checked before it and the
 * cards, toggles and tiles after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderTab, tabScreen } from '../../testing/viewTestHost';
import { shouye } from './model';
import { ShouyeView } from './view';

const excerpt = (text: string) => JSON.stringify([{ 内容: text, 重点: '否' }]);
/**
 * The two excerpt fields carry different text, so 简1 or 全1 on the screen tells which field card 1
 * is drawn from.
 */
const card = (n: number) => ({
  标题: `案例${n}`,
  裁判日期_数字: '2023-05-06',
  案号: `（2023）京01民终${n}号`,
  审理法院: '北京市第一中级人民法院',
  本院认为_颜色_更更缩略: excerpt(`简${n}`),
  本院认为_颜色: excerpt(`全${n}`),
});

describe('home tab', () => {
  it('shows the cards of the first reply, toggles an excerpt and switches tabs from the tiles', async () => {
    const { pending, services } = await renderTab(tabScreen((deps) => new shouye(deps), ShouyeView));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // Starting the model sends other exchanges too, so the list's request is found by its 目的 and
    // not by its position.
    const first = pending.find((exchange) => exchange.request.目的 === '简略页面');
    first?.onReply({ 总数: 2, 内容: [card(1), card(2)] });
    expect(await screen.findByText('案例2')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('（2023）京01民终1号')).toBeTruthy();
    expect(screen.getAllByText('点击查看更多')).toHaveLength(2);

    // Each card's title is its own button; the toggle beside it says whether the excerpt is open.
    expect(screen.getByRole('button', { name: '案例1' })).toBeTruthy();
    fireEvent.press(screen.getAllByText('点击查看更多')[0]!);
    expect(await screen.findByText('收起')).toBeTruthy();
    expect(screen.getByRole('button', { name: '收起', expanded: true })).toBeTruthy();
    expect(screen.getByText('全1')).toBeTruthy();
    expect(screen.getByText('简2')).toBeTruthy();

    // A tile is named by all it shows, its title first.
    fireEvent.press(screen.getByRole('button', { name: /^诉讼流程\s*查看各类常见的诉讼流程及各环节中的要点/ }));
    // The counter goes to 2 first, so the 1 expected next cannot be a leftover.
    expect(services.app.counter_tap.value).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: /^类案查看\s*AI精准检索类案/ }));
    expect(services.app.counter_tap.value).toBe(1);
  });
});
