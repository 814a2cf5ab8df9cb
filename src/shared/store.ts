/** What a view follows: a `Store`, or any object that holds a state and says when it changes. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/**
 * A screen's state object: its rules live in a subclass, its view only
 * subscribes. Once disposed, late results change nothing.
 */
export class Store<S extends object> implements Observable<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private gone = false;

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

  /** The screen is shown (again), as after a remount. */
  activate(): void {
    this.gone = false;
  }

  /** The screen went away: from now on nothing changes. */
  dispose(): void {
    this.gone = true;
  }

  protected get disposed(): boolean {
    return this.gone;
  }

  /** Replaces the whole state, as a step table's next state does. */
  protected set(next: S): void {
    if (this.gone) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }

  protected update(change: Partial<S> | ((state: S) => Partial<S>)): void {
    const patch = typeof change === 'function' ? change(this.current) : change;
    this.set({ ...this.current, ...patch });
  }
}
