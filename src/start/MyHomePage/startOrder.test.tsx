/*
 * Renders the whole main page screen for a device that has already consented, and checks when each
 * tab page starts working and when it is drawn. Exchanges stay pending until the test answers them
 * by hand, so it can hold back the home cards and look at the screen in between. Work starts for
 * all four tabs at once, but the hidden ones are drawn only after the cards arrive or when one is
 * selected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { DocumentsDirectory } from '../../store/documents';
import { eventually } from '../../testing/eventually';
import { renderTab } from '../../testing/viewTestHost';
import { MyHomePageScreen } from './view';

/**
 * Queries skip hidden elements by default; with this option, finding nothing means the page is not
 * drawn at all, not merely out of sight.
 */
const hidden = { includeHiddenElements: true };

const card = (n: number) => ({ 标题: `推荐${n}`, 案号: `（2023）示例${n}号`, 本院认为_颜色_更更缩略: '[]', 本院认为_颜色: '[]' });

/** A device that consented earlier, so the tabs come at once. */
function consentedFiles(): DocumentsDirectory & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    // Each name is noted so that a test can count reads per file. Only the flag file exists; the
    // rest read as undefined, as on a device with nothing else stored.
    read: async (name) => {
      reads.push(name);
      return name === 'diyichi_quillmarch.json' ? '' : undefined;
    },
    write: async () => undefined,
    exists: async (name) => name === 'diyichi_quillmarch.json',
  };
}

describe('tab pages at start-up', () => {
  it('all four start their work at once; the hidden ones are drawn after the home cards', async () => {
    const files = consentedFiles();
    const { pending } = await renderTab(MyHomePageScreen, { files });
    expect(await screen.findByRole('tab', { name: '首页', selected: true })).toBeTruthy();
    const purposes = () => pending.map((exchange) => exchange.request.目的);
    await act(() => eventually(() => expect(purposes()).toContain('是否更新'), 10_000));
    expect(purposes()).toEqual(expect.arrayContaining(['简略页面', '是否更新', '字段', '流程图_发字段']));
    // The home page and the me page each read the session.
    expect(files.reads.filter((name) => name === 'shezhi.json')).toHaveLength(2);
    // The me page has already read the session, yet its text is absent: its model runs before its
    // view is drawn.
    expect(screen.queryByText('去登陆', hidden)).toBeNull();

    const first = pending.find((exchange) => exchange.request.目的 === '简略页面')!;
    // Answering the home request by hand is what lets the hidden tabs be drawn.
    await act(async () => first.onReply({ 总数: 2, 内容: [card(1), card(2)] }));
    expect(await screen.findByText('推荐2')).toBeTruthy();
    expect(await screen.findByText('去登陆', hidden)).toBeTruthy();
  });

  it('a hidden tab selected before the home cards arrive is drawn at once', async () => {
    await renderTab(MyHomePageScreen, { files: consentedFiles() });
    fireEvent.press(await screen.findByRole('tab', { name: '我的' }));
    expect(await screen.findByText('去登陆')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    // The home cards were never answered here, so the me page is still present only because a tab
    // once drawn stays mounted after leaving it.
    expect(await screen.findByText('去登陆', hidden)).toBeTruthy();
  });
});
