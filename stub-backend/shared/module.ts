import type { FastifyPluginAsync } from "fastify";
import type { StubState } from "../state.ts";

/** Options every route module is registered with. */
export interface ModuleOptions {
  state: StubState;
}

/** A route module: a fastify plugin registered under its service prefix. */
export type StubModule = FastifyPluginAsync<ModuleOptions>;
