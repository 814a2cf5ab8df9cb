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
  private showing = new AbortController();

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
    if (this.showing.signal.aborted) this.showing = new AbortController();
  }

  /** The screen went away: from now on nothing changes. */
  dispose(): void {
    this.gone = true;
    this.showing.abort();
  }

  protected get disposed(): boolean {
    return this.gone;
  }

  /** Aborts when the screen goes, so a wait of its own (a read again later) ends with it. */
  protected get whileShown(): AbortSignal {
    return this.showing.signal;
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
