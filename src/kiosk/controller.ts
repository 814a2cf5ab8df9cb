/**
 * A screen's state object: the screen's rules live in a subclass, the view
 * only subscribes. Once disposed, late results change nothing.
 */
export class Controller<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is shown (again). */
  activate(): void {
    this.disposed = false;
  }

  /** The screen went away: from now on nothing changes. */
  dispose(): void {
    this.disposed = true;
  }

  /** False once disposed: a late reply then neither changes state nor calls out. */
  protected get live(): boolean {
    return !this.disposed;
  }

  protected update(change: Partial<S> | ((state: S) => Partial<S>)): void {
    if (this.disposed) return;
    const patch = typeof change === 'function' ? change(this.current) : change;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }
}
