import type { Navigation } from './deps';

/**
 * The base of every page model: plain state, one `setState` that notifies the view once, and a
 * disposed flag that late reply handlers consult. Models never import React or a platform module.
 */
export abstract class PageModel<State extends object> {
  private current: State;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  /** Every page gets its navigation with the rest of its dependencies. */
  protected abstract readonly deps: { readonly navigation: Navigation };

  protected constructor(initial: State) {
    this.current = initial;
  }

  /** Runs once, when the page's view first mounts; pages that fetch or read something override it. */
  start(): void {}

  /** Closes the page. Views leave a page only through here, so model tests see every close. */
  goBack(): void {
    this.deps.navigation.goBack();
  }

  get state(): State {
    return this.current;
  }

  /** Whether the page has closed; replies that arrive after that change nothing. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  readonly getSnapshot = (): State => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the changed fields in one step and redraws once. */
  protected setState(change: Partial<State> | ((state: State) => Partial<State>)): void {
    const patch = typeof change === 'function' ? change(this.current) : change;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Called by the view when the page closes. */
  dispose(): void {
    this.disposed = true;
    this.onDispose();
  }

  protected onDispose(): void {}
}
