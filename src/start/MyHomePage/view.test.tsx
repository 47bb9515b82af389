/*
 * Renders the main page against files held in memory and an exchange that fails as if offline,
 * then drives it by its visible labels. The tests differ in the files present at launch and in the
 * button pressed: consent given, consent refused, or consent found from before. What they check is
 * the screen that follows and the selected tab.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import type { Platform } from '../../app/deps';
import type { DocumentsDirectory } from '../../store/documents';
import { renderTab } from '../../testing/viewTestHost';
import { MyHomePageScreen } from './view';

/**
 * Copies the initial entries, so a write never reaches the caller's object. A name that was not
 * stored reads as undefined.
 */
function memoryFiles(initial: Record<string, string> = {}): DocumentsDirectory & { files: Record<string, string> } {
  const files = { ...initial };
  return {
    files,
    read: async (name) => files[name],
    write: async (name, text) => {
      files[name] = text;
    },
    exists: async (name) => name in files,
  };
}

async function renderMain(files: DocumentsDirectory, exit: Platform['exit']) {
  const { services } = await renderTab(MyHomePageScreen, {
    exchange: async () => ({ kind: 'failed', error: new Error('offline') }),
    files,
    platform: {
      os: 'ios',
      appInfo: async () => ({ name: null, packageName: null, version: null, buildNumber: null }),
      openUrl: async () => false,
      exit,
    },
  });
  return services;
}

describe('main page', () => {
  it('asks for consent, then shows the four tabs with home selected', async () => {
    const files = memoryFiles();
    const services = await renderMain(files, () => false);
    // The label has a space at both ends, and the default normalizer trims the rendered text
    // before comparing, so trimming is turned off or the match would fail.
    fireEvent.press(await screen.findByText(' 同意并开始使用 ', { normalizer: getDefaultNormalizer({ trim: false }) }));
    expect(await screen.findByRole('tab', { name: '首页', selected: true })).toBeTruthy();
    for (const label of ['类案查看', '诉讼流程', '我的']) expect(screen.getByRole('tab', { name: label, selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '诉讼流程' }));
    // Tabs count from 0, so 诉讼流程, the third, is 2.
    expect(services.app.counter_tap.value).toBe(2);
    expect(await screen.findByRole('tab', { name: '诉讼流程', selected: true })).toBeTruthy();
  });

  it('shows the closed screen when refusing where the app cannot end itself', async () => {
    await renderMain(memoryFiles(), () => false);
    fireEvent.press(await screen.findByText('不同意并退出'));
    expect(await screen.findByText('您未同意用户协议及隐私政策，应用已停止使用。')).toBeTruthy();
  });

  it('goes straight to the tabs after an earlier consent', async () => {
    await renderMain(memoryFiles({ 'diyichi_quillmarch.json': '' }), () => false);
    expect(await screen.findByRole('tab', { name: '首页' })).toBeTruthy();
    expect(screen.queryByText('不同意并退出')).toBeNull();
  });
});
