/** What a screen's view hook follows: the current view, and word when it changes. */
export interface ViewStore<V> {
  readonly view: V;
  subscribe(listener: () => void): () => void;
}

/** The view half of a screen's state object: holds the current view and tells subscribers of each new one. */
export class ViewSource<V> implements ViewStore<V> {
  private current: V;
  private readonly listeners = new Set<() => void>();

  constructor(initial: V) {
    this.current = initial;
  }

  get view(): V {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected show(view: V): void {
    this.current = view;
    for (const listener of this.listeners) listener();
  }
}
