/** A switch that changes how one route answers. */
export interface Fault {
  /** answer with this status instead (2xx still runs the route; 204 sends no body; others skip it) */
  status?: number;
  /** wait this long before answering */
  delayMs?: number;
  /** never answer (until the simulator closes) */
  hang?: boolean;
  /** send an empty body */
  emptyBody?: boolean;
  /** send this body instead of the route's */
  body?: unknown;
  /** send a body that is not valid JSON */
  badJson?: boolean;
  /** write reals that have no fraction as integers (50.0 -> 50) */
  intForReal?: boolean;
  /** set answer headers (e.g. a non-decimal x-pagination-page-count); null removes one */
  headers?: Record<string, string | null>;
  /** how many requests it applies to; unlimited when absent */
  times?: number;
}

/**
 * Fault switches by route: "METHOD /pattern" as the route is declared without the /api prefix
 * (for example "GET /core/v1/device" or "DELETE /core/v1/pose/:id"), or "*" for every route.
 */
export class FaultSwitches {
  private readonly faults = new Map<string, Fault>();

  set(route: string, fault: Fault): void {
    this.faults.set(route, { ...fault });
  }

  clear(route?: string): void {
    if (route === undefined) this.faults.clear();
    else this.faults.delete(route);
  }

  /** The fault for a request, counting it against `times`. */
  take(route: string): Fault | undefined {
    const key = this.faults.has(route) ? route : this.faults.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const fault = this.faults.get(key)!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }
}
