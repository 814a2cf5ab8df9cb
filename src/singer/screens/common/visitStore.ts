import { Store } from '../../../shared/store';

/**
 * A screen's store that starts over on each visit: what was still out for the visit before
 * changes nothing once a new one starts or the screen is left.
 */
export class VisitStore<S extends object> extends Store<S> {
  private visit = new AbortController();

  constructor(private readonly fresh: S) {
    super(fresh);
  }

  /** Ends the visit before, shows the fresh state and gives the new visit's signal. */
  protected startVisit(): AbortSignal {
    this.visit.abort();
    this.visit = new AbortController();
    this.set(this.fresh);
    return this.visit.signal;
  }

  /** Aborts when this visit ends. */
  protected get visitSignal(): AbortSignal {
    return this.visit.signal;
  }

  leave(): void {
    this.visit.abort();
  }
}
