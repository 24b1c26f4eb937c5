/*
 * Types the JavaScript `call` helper, whose promise resolves whatever the HTTP status.
 */
import type { Agent } from "node:http";

export function call(
  agent: Agent,
  url: string,
  method?: string,
  headers?: Record<string, string>,
  body?: string,
): Promise<{ status: number; body: Buffer }>;
