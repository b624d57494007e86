import type { StandInContext } from './context';
import type { Router } from './router';

/** One family of calls of the stand-in: its routes, and optionally its own state. */
export interface Area {
  register(router: Router, ctx: StandInContext): void;
  /** Restores the area's seeded state (tests call it between cases). */
  reset?(ctx: StandInContext): void;
}
