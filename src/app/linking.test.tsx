/*
 * Checks the address mapping in both directions: hand-built navigation states are turned into
 * paths, and paths are turned back into stacks, without mounting a navigator. Both directions go
 * through one linking object, so they share its config and storage. The expected stacks start with
 * MyHomePage, because the mapping puts the main page under whatever page an address names.
 */
import { createLinking, type ArgsStorage } from './linking';
import { OPEN_ID, OPENER_KEY } from './navigation';
import { TAB_ROUTES } from './routes';

function memoryStorage(): ArgsStorage {
  const items = new Map<string, string>();
  // A Map gives undefined for an absent key where browser storage gives null, hence the fallback.
  return { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

const linking = createLinking(memoryStorage());
type PathState = Parameters<NonNullable<typeof linking.getPathFromState>>[0];

/**
 * The mapping passes these options on to the library's own functions, so the config has to be
 * handed in here.
 */
const pathOf = (state: object) => linking.getPathFromState!(state as PathState, linking.config as never);
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config as never) as unknown as { routes: object[] };

/** The main page on tab `index`, as the tab navigator holds it. */
const mainOn = (index: number) => ({
  name: 'MyHomePage',
  state: { index, routes: TAB_ROUTES.map((name) => ({ name, key: `${name}-1` })) },
});

describe('the web addresses of the main page tabs', () => {
  it.each([
    [0, '/'],
    [1, '/Tongxunlu'],
    [2, '/liuchengtuyemian'],
    [3, '/Wo'],
  ])('tab %i is at %s, and that address reopens it', (index, path) => {
    expect(pathOf({ index: 0, routes: [mainOn(index)] })).toBe(path);
    // Home is expected bare because the mapping leaves the first tab unsaid; index 3 expects a
    // nested route named Wo.
    const main = index === 0 ? { name: 'MyHomePage' } : { name: 'MyHomePage', state: { routes: [{ name: TAB_ROUTES[index] }] } };
    expect(stateOf(path).routes).toEqual([main]);
  });

  it('a page opened above a tab other than home names that tab, and its address reopens both', () => {
    const state = { index: 1, routes: [mainOn(2), { name: 'faguijiansuojieguo', params: { flowchartContent: '民事_起诉_a' } }] };
    const path = pathOf(state);
    expect(path).toBe(`/faguijiansuojieguo?flowchartContent=${encodeURIComponent('民事_起诉_a')}&tab=liuchengtuyemian`);
    // The tab moves into the main page's nested state and must not stay among the page's params,
    // which are rebuilt from known names only.
    expect(stateOf(path).routes).toEqual([
      { name: 'MyHomePage', state: { routes: [{ name: 'liuchengtuyemian' }] } },
      { name: 'faguijiansuojieguo', params: { flowchartContent: '民事_起诉_a' } },
    ]);
    expect(pathOf({ index: 1, routes: [mainOn(0), state.routes[1]] })).not.toContain('tab=');
  });

  it('the keys an opener waits on and closes by stay out of the address', () => {
    const params = { category: '婚姻相关', [OPEN_ID]: 'open-3', [OPENER_KEY]: 'MyHomePage-abc' };
    const path = pathOf({ index: 1, routes: [mainOn(1), { name: 'jiansuojieguo', params }] });
    expect(path).toBe(`/jiansuojieguo?category=${encodeURIComponent('婚姻相关')}&tab=Tongxunlu`);
  });

  // The first page does reopen, since empty flowchartContent is accepted, but Nowhere is no tab.
  // The second lacks its required category, so no page is left above the main one and tab=Wo is
  // ignored.
  it.each([
    ['a tab that does not exist', '/faguijiansuojieguo?flowchartContent=&tab=Nowhere'],
    ['a page that cannot be reopened', '/jiansuojieguo?tab=Wo'],
  ])('an address with %s starts at the home tab', (_name, path) => {
    expect(stateOf(path).routes[0]).toEqual({ name: 'MyHomePage' });
  });
});

describe('the choices of a results page in its address', () => {
  it('lists travel as JSON and come back whole', () => {
    // The nested list holds a comma inside a keyword; plain string conversion would flatten it and
    // lose the pair's boundaries.
    const params = { category: '婚姻相关', procedure: '二审', keywordPairs: [['全文', '合同, 借款']], sortOrder: '按时间顺序↑' };
    const path = pathOf({ index: 1, routes: [mainOn(0), { name: 'jiansuojieguo', params }] });
    expect(stateOf(path).routes[1]).toEqual({ name: 'jiansuojieguo', params });
  });

  // The cut-off JSON parses to undefined, which is neither string nor array, so the key is
  // dropped. The number arrives as the text "2" and is kept, as only the type is checked here.
  it.each([
    ['a list that is not JSON', `keywordPairs=${encodeURIComponent('[["全文"')}`, {}],
    ['a choice that is a number', 'procedure=2', { procedure: '2' }],
  ])('an address with %s gives the page only what it can read; the page checks the values', (_name, query, expected) => {
    expect(stateOf(`/jiansuojieguo?category=x&${query}`).routes[1]).toEqual({
      name: 'jiansuojieguo',
      params: { category: 'x', ...expected },
    });
  });
});

describe('the search page in its address', () => {
  it.each([
    ['the case list', { query: '合同 违约' }, `/sousuoyemian?query=${encodeURIComponent('合同 违约')}`, { query: '合同 违约' }],
    [
      'the regulation list',
      { query: '合同', list: 'regulations' },
      `/sousuoyemian?query=${encodeURIComponent('合同')}&list=regulations`,
      { query: '合同', list: 'regulations' },
    ],
  ])('names its query and, on %s, that list; the address reopens both', (_name, params, path, reopened) => {
    expect(pathOf({ index: 1, routes: [mainOn(0), { name: 'sousuoyemian', params }] })).toBe(path);
    expect(stateOf(path).routes[1]).toEqual({ name: 'sousuoyemian', params: reopened });
  });

  it('a list it does not show falls back to the case list', () => {
    // Only the exact regulations value is carried over; the query survives without it.
    expect(stateOf('/sousuoyemian?query=x&list=nothing').routes[1]).toEqual({ name: 'sousuoyemian', params: { query: 'x' } });
  });
});
