import { deferredCreate } from './deferredStyles';

type Create = Parameters<typeof deferredCreate>[0];
/**
 * The sheet is itself callable: it resolves styles to a class name and an inline style.
 */
type Resolve = ((styles: unknown) => [unknown, unknown]) & { create: Create };

// The web's own style sheet, whose `create` the web build defers.
const { default: webStyleSheet } = require('react-native-web/dist/exports/StyleSheet') as { default: Resolve };

/** Fresh objects each time, so that what one sheet compiled cannot serve the other. */
const sheet = () => ({
  plain: { flex: 1, backgroundColor: '#F2F3F5', paddingHorizontal: 12 },
  text: { fontSize: 23, fontWeight: '600' as const, color: '#1A1A1A' },
  shadowed: { shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  transformed: { transform: [{ translateX: 10 }, { rotate: '45deg' }] },
  absent: null,
});

describe('deferredCreate on the web style sheet', () => {
  const eager = webStyleSheet.create(sheet());

  it.each(Object.keys(sheet()) as (keyof ReturnType<typeof sheet>)[])('%s resolves as it does when compiled at once', (key) => {
    // Reading the key inside the expectation below is what sets off the compile, before the sheet
    // resolves the style.
    const deferred = deferredCreate(webStyleSheet.create)(sheet());
    expect(webStyleSheet([deferred[key]])).toEqual(webStyleSheet([eager[key]]));
  });

  it('resolves to class names, not inline styles, once read', () => {
    const deferred = deferredCreate(webStyleSheet.create)(sheet());
    const [className, inline] = webStyleSheet([deferred.plain]);
    // Rejects a blank class name as well as a missing one.
    expect(className).toEqual(expect.stringMatching(/\S/));
    expect(inline).toBeNull();
  });
});

describe('deferredCreate', () => {
  it('compiles a style only when it is first read, once, as the same object', () => {
    const compiled: unknown[] = [];
    const create = deferredCreate(((styles) => {
      compiled.push(...Object.values(styles));
      return styles;
    }) as Create);
    const given = sheet();
    const styles = create(given);
    // Creating the sheet alone has compiled nothing.
    expect(compiled).toEqual([]);

    // The first read compiles and swaps the getter for the plain value, which the second read
    // finds, so the list ends with one entry.
    expect(styles.text).toBe(given.text);
    expect(styles.text).toBe(given.text);
    expect(compiled).toEqual([given.text]);
  });

  it('keeps every key for spreading and listing', () => {
    const given = sheet();
    const styles = deferredCreate(((styles) => styles) as Create)(given);
    expect(Object.keys(styles)).toEqual(Object.keys(given));
    // Spreading reads every getter, so the copy holds real styles, the null one included.
    expect({ ...styles }).toEqual(given);
  });
});
