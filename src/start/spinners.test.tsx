/*
 * Checks the size of the loading spinners on pages and result lists: "large" on iOS and 60 on
 * Android. Each entry in a table of screens is crossed with both platforms, rendered, and its
 * spinners found by their accessibility label.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { kuaisujianshuo } from '../cases/kuaisujianshuo/model';
import { KuaisujianshuoView } from '../cases/kuaisujianshuo/view';
import { liuchengtuyemian } from '../home/liuchengtuyemian/model';
import { LiuchengtuyemianView } from '../home/liuchengtuyemian/view';
import { shouye } from '../home/shouye/model';
import { ShouyeView } from '../home/shouye/view';
import { renderTab, tabScreen } from '../testing/viewTestHost';
import { END_OF_LIST_EMPTY } from '../text/endOfList';
import { ResultsBody } from '../ui/results/ResultsBody';

function LoadingResults() {
  return (
    <ResultsBody
      shown="loading"
      emptyFontSize={13}
      results={[]}
      keyOf={() => '标题'}
      renderItem={() => null}
      endOfList={END_OF_LIST_EMPTY}
      onScroll={() => undefined}
    />
  );
}

const PAGES: readonly { page: string; screen: ComponentType; label: string }[] = [
  { page: 'the category picker', screen: tabScreen((deps) => new kuaisujianshuo(deps), KuaisujianshuoView), label: '正在加载' },
  { page: 'the case and regulation result lists', screen: LoadingResults, label: '正在加载' },
  { page: 'the home list', screen: tabScreen((deps) => new shouye(deps), ShouyeView), label: '加载中' },
  { page: 'the flowchart tab', screen: tabScreen((deps) => new liuchengtuyemian(deps), LiuchengtuyemianView), label: '加载中' },
];

/**
 * Four pages on two platforms give eight cases.
 */
const CASES = PAGES.flatMap((page) => [
  { ...page, os: 'ios' as const, size: 'large' },
  { ...page, os: 'android' as const, size: 60 },
]);

describe('page spinners', () => {
  it.each(CASES)('$page on $os: size $size', async ({ screen: Screen, label, os, size }) => {
    // The views are already imported by now, so the replaced value reaches just the code that
    // reads Platform.OS later, such as during rendering.
    jest.replaceProperty(Platform, 'OS', os);
    await renderTab(Screen);
    const spinners = screen.getAllByLabelText(label, { includeHiddenElements: true });
    // Compares the sizes found with a list of the same length filled with the expected size, so
    // one wrong spinner fails the case. It cannot pass on an empty list, because getAllByLabelText
    // throws when nothing matches.
    expect(spinners.map((spinner) => spinner.props.size)).toEqual(spinners.map(() => size));
  });
});
