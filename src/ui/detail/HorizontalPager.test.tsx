/*
 * Opens the pager on page 4 and records which pages get rendered. The layout event is sent by
 * hand, as the pager draws no pages until it knows its size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { HorizontalPager } from './HorizontalPager';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 780 } } };

describe('horizontal pager', () => {
  // 2 ** 33 exceeds the longest possible array, so pages must be counted, not listed.
  it.each([40, 2 ** 33])('opens on the given page of %d without laying out the others', async (pageCount) => {
    const rendered: number[] = [];
    await render(
      <HorizontalPager
        pageCount={pageCount}
        initialPage={4}
        renderPage={(index) => {
          rendered.push(index);
          return <Text>{`第${index}页`}</Text>;
        }}
        onPageSettled={() => undefined}
        testID="pager"
      />,
    );
    await act(async () => fireEvent(screen.getByTestId('pager'), 'layout', layout));
    expect(screen.getByText('第4页')).toBeTruthy();
    expect(Math.max(...rendered)).toBeLessThan(10);
  });
});
