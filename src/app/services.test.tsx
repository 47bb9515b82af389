import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderTab, tabScreen } from '../testing/viewTestHost';
import { PageModel } from './PageModel';
import { useModelState } from './services';
import type { PageDeps } from './deps';

class CountingPage extends PageModel<{ taps: number }> {
  starts = 0;
  constructor(protected readonly deps: PageDeps) {
    super({ taps: 0 });
  }
  override start(): void {
    this.starts++;
  }
  tap(): void {
    this.setState((state) => ({ taps: state.taps + 1 }));
  }
}

describe('usePageModel', () => {
  it('starts the page once, however often it redraws', async () => {
    let page: CountingPage | undefined;
    function View({ model }: { model: CountingPage }) {
      page = model;
      const state = useModelState(model);
      return <Text>{`taps ${state.taps}`}</Text>;
    }
    await renderTab(tabScreen((deps) => new CountingPage(deps), View));
    expect(page!.starts).toBe(1);
    await act(async () => page!.tap());
    expect(screen.getByText('taps 1')).toBeTruthy();
    expect(page!.starts).toBe(1);
  });
});
