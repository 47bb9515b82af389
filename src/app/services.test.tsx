/*
 * Mounts small page models through the test host to check how hooks tie a model to its screen. One
 * test counts starts across a redraw; the other follows an opener's promise while the page it
 * opened changes its params and then closes. The views hand their models to outer variables, so
 * the tests can call them directly.
 */
import { useRoute } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderPage, renderTab, tabScreen } from '../testing/viewTestHost';
import { PageModel } from './PageModel';
import { useCloseNotice, useModelState, usePageModel } from './services';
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
    // The tap changes the state and so forces a redraw; the start count must stay at 1 after it.
    await act(async () => page!.tap());
    expect(screen.getByText('taps 1')).toBeTruthy();
    expect(page!.starts).toBe(1);
  });
});

describe('useCloseNotice', () => {
  class Opener extends PageModel<object> {
    closings = 0;
    constructor(protected readonly deps: PageDeps) {
      super({});
    }
    openInner(): void {
      // The count rises only once the promise from open settles, which makes it a record of the
      // opened page's closing.
      void this.deps.navigation.open('sousuoyemian', { query: '合同' }).then(() => this.closings++);
    }
  }
  class Inner extends PageModel<object> {
    constructor(protected readonly deps: PageDeps) {
      super({});
    }
    keep(query: string): void {
      this.deps.navigation.keepParams({ query });
    }
  }

  it('a page that keeps new params has not closed: its opener waits until it leaves', async () => {
    let opener: Opener | undefined;
    let inner: Inner | undefined;
    function OpenerView() {
      opener = usePageModel((deps) => new Opener(deps));
      return <Text>opener</Text>;
    }
    function InnerView() {
      useCloseNotice();
      inner = usePageModel((deps) => new Inner(deps));
      const { query } = useRoute().params as { query: string };
      return <Text>{`inner ${query}`}</Text>;
    }
    await renderPage(OpenerView, { screens: { sousuoyemian: InnerView } });
    await act(async () => opener!.openInner());
    expect(await screen.findByText('inner 合同')).toBeTruthy();

    // The new query is merged into the route's params, so the open id stays the same and the close
    // notice's effect is not cleaned up.
    await act(async () => inner!.keep('违约'));
    expect(await screen.findByText('inner 违约')).toBeTruthy();
    // An empty act lets pending promise callbacks run; without it, a wrongly settled opener could
    // go unnoticed by the zero check.
    await act(async () => undefined);
    expect(opener!.closings).toBe(0);

    await act(async () => inner!.goBack());
    // The opener's callback runs asynchronously after the inner screen unmounts, so the count is
    // waited for.
    await waitFor(() => expect(opener!.closings).toBe(1));
  });
});
