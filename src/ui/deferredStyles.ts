type Styles = Record<string, unknown>;
type Create = <T extends Styles>(styles: T) => T;

/**
 * A `StyleSheet.create` that compiles each named style the first time it is read rather than
 * when its module loads. On the web, compiling means turning the style into CSS rules and adding
 * them to the page's sheet; most of the styles that the widgets' modules create at load are never
 * drawn on a given screen, and doing them all up front held back the first screen. Each style is
 * still handed to `compile` on its own, as the same object, so what it becomes is unchanged.
 */
export function deferredCreate(compile: Create): Create {
  return <T extends Styles>(styles: T): T => {
    const deferred = {} as T;
    for (const key of Object.keys(styles)) {
      const style = styles[key];
      Object.defineProperty(deferred, key, {
        enumerable: true,
        configurable: true,
        get() {
          compile({ [key]: style });
          Object.defineProperty(deferred, key, { value: style, enumerable: true, writable: false, configurable: false });
          return style;
        },
      });
    }
    return deferred;
  };
}
