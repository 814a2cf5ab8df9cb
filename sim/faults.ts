export type FaultKind = 'delay' | 'no_answer' | 'html_500' | 'status' | 'cut';
export type Target = 'hosted' | 'engine';

export interface Fault {
  target: Target | null;
  path: string;
  kind: FaultKind;
  ms?: number;
  status?: number;
  /** For "status": the JSON object to answer with, or "html". */
  body?: unknown;
  /** How many more requests get it; null means all of them. */
  count: number | null;
}

/** Faults the KJ console injects per endpoint, taken by the next requests to that path. */
export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault for this request, if any, using up one of its count. */
  take(target: Target, path: string): Fault | null {
    const fault = this.faults.find((f) => f.path === path && (f.target === null || f.target === target));
    if (!fault) return null;
    if (fault.count !== null) {
      fault.count--;
      if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
