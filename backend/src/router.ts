import type { Ctx } from './http';

export interface Route {
  method: 'GET' | 'POST';
  /** Matched against the raw (still percent-encoded) path. */
  path: RegExp;
  handler: (ctx: Ctx, match: RegExpExecArray) => void | Promise<void>;
}

export type Match = { route: Route; match: RegExpExecArray } | { allowed: string[] } | null;

/** Finds the route for a request; HEAD is answered by GET routes. */
export function findRoute(routes: Route[], method: string, path: string): Match {
  const allowed: string[] = [];
  for (const route of routes) {
    const match = route.path.exec(path);
    if (!match) continue;
    if (route.method === method || (method === 'HEAD' && route.method === 'GET')) return { route, match };
    allowed.push(route.method);
  }
  return allowed.length ? { allowed } : null;
}
