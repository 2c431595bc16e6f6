import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JsonMap } from '@norvale_general/entities/json';
import type { AuthCheck, Session, TokenStore } from './auth';
import type { FaultSwitches } from './faults';
import type { Answer } from './http';
import type { SimStore } from './store';

/** One request as the simulator saw it. Secrets are not kept: only how the request was authorised. */
export interface SimLogEntry {
  method: string;
  /** the path without the query, e.g. /api/core/v1/device */
  path: string;
  /** the route's pattern without /api, e.g. GET /core/v1/device/:id */
  route: string;
  query: Record<string, string>;
  body: unknown;
  auth: AuthCheck['kind'];
  status?: number;
}

export interface RouteContext {
  req: FastifyRequest;
  query: Record<string, string>;
  params: Record<string, string>;
  body: JsonMap;
  session: Session;
  store: SimStore;
  sim: Sim;
}

export type Handler = (ctx: RouteContext) => Answer | Promise<Answer>;

export interface Sim {
  app: FastifyInstance;
  url: string;
  store: SimStore;
  tokens: TokenStore;
  faults: FaultSwitches;
  log: SimLogEntry[];
  /** adds a route under /api; `pub` routes need no bearer token */
  route(method: string, pattern: string, handler: Handler, options?: { pub?: boolean; prefix?: string }): void;
  close(): Promise<void>;
}

export type SimFeature = (sim: Sim) => void | Promise<void>;
