/*
 * Renders the flowchart tab with an exchange answered by hand and follows one reply and two taps
 * through the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderTab, tabScreen } from '../../testing/viewTestHost';
import { liuchengtuyemian } from './model';
import { LiuchengtuyemianView } from './view';

const REPLY = {
  民事: [
    { title: '起诉', subtitle: '递交起诉状', content: '起诉的条件', orient: '民事_起诉_管辖' },
    { title: '立案', subtitle: '登记立案', content: '立案的期限' },
  ],
  刑事: [{ title: '侦查', subtitle: '公安机关', content: '侦查的期限' }],
  行政: [],
};

describe('flowchart tab', () => {
  it('shows spinners until the reply, then the open step body; a heading tap moves the open step', async () => {
    const { pending } = await renderTab(tabScreen((deps) => new liuchengtuyemian(deps), LiuchengtuyemianView));
    expect(screen.getAllByLabelText('加载中').length).toBeGreaterThan(0);
    expect(pending.map((exchange) => exchange.request)).toEqual([{ 目的: '流程图_发字段' }]);
    // Nothing arrives until this call, so the spinners above are checked without a race against
    // the reply.
    pending[0]?.onReply(REPLY);
    expect(await screen.findByText('起诉的条件')).toBeTruthy();
    expect(screen.queryByText('立案的期限')).toBeNull();
    expect(screen.getByRole('tab', { name: '民事案件', selected: true })).toBeTruthy();

    // The subtitle belongs to the same pressable as the heading, so pressing it opens the second
    // step.
    fireEvent.press(screen.getByText('登记立案'));
    expect(await screen.findByText('立案的期限')).toBeTruthy();
    expect(screen.queryByText('起诉的条件')).toBeNull();
    // The second step is now open and the last of two, so this tap wraps back to the first.
    fireEvent.press(screen.getByText('立案'));
    expect(await screen.findByText('起诉的条件')).toBeTruthy();
  });
});
