/*
 * Renders runs built by the real highlight functions and checks what reaches the screen: the
 * joined paragraph, the style of each run, and the tappable run's role, state and press. The
 * colour conversion is tested first by itself, because the light styles expected further down are
 * its output. Dark colours are compared with the theme or a fixed value instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fuwenbenbiaoqian_anlixiangxi, spantext_gengjianlue_jiansuojieguo } from '../text/highlight';
import { argbToCss } from '../text/colour';
import { StyledText } from './StyledText';
import { DARK } from './theme';

describe('argbToCss', () => {
  // The top byte is alpha: ff gives plain rgb(), anything less gives rgba() with alpha over 255 to
  // three decimals, so 0x64 is 100 / 255 = 0.392.
  it.each([
    { color: 0xff448aff, css: 'rgb(68, 138, 255)' },
    { color: 0xff000000, css: 'rgb(0, 0, 0)' },
    { color: 0x64e4e4ff, css: 'rgba(228, 228, 255, 0.392)' },
    { color: 0xd12f89dd, css: 'rgba(47, 137, 221, 0.82)' },
    { color: 0x00ffffff, css: 'rgba(255, 255, 255, 0)' },
  ])('$css', ({ color, css }) => {
    expect(argbToCss(color)).toBe(css);
  });
});

describe('StyledText', () => {
  it('shows the runs as one paragraph in their styles, followed by the tappable run', async () => {
    const onPress = jest.fn();
    const runs = spantext_gengjianlue_jiansuojieguo([
      { 内容: '本院认为，', 重点: '否' },
      { 内容: '被告应当', 重点: '是' },
    ]);
    await render(<StyledText runs={runs} tappableRun={{ text: '点击查看更多', onPress }} />);

    // The outer Text matches by the joined text of its nested runs, which shows the toggle sits in
    // the same paragraph.
    const paragraph = screen.getByText('本院认为，被告应当点击查看更多');
    expect(paragraph.props.allowFontScaling).not.toBe(false);
    expect(screen.getByText('本院认为，')).toHaveStyle({ color: 'rgb(0, 0, 0)', fontSize: 14 });
    expect(screen.getByText('被告应当')).toHaveStyle({ color: 'rgb(68, 138, 255)', fontSize: 14 });

    const toggle = screen.getByRole('button', { name: '点击查看更多' });
    // No style is passed with the tappable run, so these values come from the default toggle
    // style.
    expect(toggle).toHaveStyle({ color: 'rgb(68, 138, 255)', fontSize: 16, fontWeight: 700 });
    await fireEvent.press(toggle);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    { label: '点击查看更多', isExpanded: false },
    { label: '收起', isExpanded: true },
  ])('tells whether the excerpt is open: $label', async ({ label, isExpanded }) => {
    await render(<StyledText runs={[]} tappableRun={{ text: label, isExpanded, onPress: jest.fn() }} />);
    expect(screen.getByRole('button', { name: label, expanded: isExpanded })).toBeTruthy();
  });

  it('turns black runs light, and the keyword band dark, only for a page in the dark appearance', async () => {
    const runs = fuwenbenbiaoqian_anlixiangxi('被告应当赔偿', [], [['全文', '赔偿']]);
    const { rerender } = await render(<StyledText runs={runs} />);
    expect(screen.getByText('被告应当')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
    expect(screen.getByText('赔偿')).toHaveStyle({ color: 'rgb(68, 138, 255)', backgroundColor: 'rgba(228, 228, 255, 0.392)' });
    // The same run objects are drawn again, so their light styles are already cached; a single
    // cache for both appearances would return those here and fail the next checks.
    await rerender(<StyledText runs={runs} isDark />);
    expect(screen.getByText('被告应当')).toHaveStyle({ color: DARK.text });
    // Only pure black text is swapped in the dark, so the keyword keeps its blue while its band
    // changes.
    expect(screen.getByText('赔偿')).toHaveStyle({ color: 'rgb(68, 138, 255)', backgroundColor: '#1C2230' });
  });

  it('shows keywords and section headings of a judgement without a tappable run', async () => {
    const runs = fuwenbenbiaoqian_anlixiangxi('<<<本院认为>>>被告应当赔偿', [], [['全文', '赔偿']]);
    await render(<StyledText runs={runs} />);

    // The heading's <<< and >>> are not shown; a ▎ stands before its text instead.
    expect(screen.getByText('▎本院认为被告应当赔偿')).toBeOnTheScreen();
    expect(screen.getByText('▎本院认为')).toHaveStyle({ fontSize: 16, fontWeight: 700 });
    expect(screen.getByText('赔偿')).toHaveStyle({ backgroundColor: 'rgba(228, 228, 255, 0.392)', fontWeight: 500 });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
