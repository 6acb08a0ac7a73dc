// A route table: each route is a method, a path and a handler. A path is the
// exact text after the prefix or a pattern whose groups become the handler's
// parameters; one lookup tells the route, or whether the path is unknown
// (404) or known for other methods only (405 with their list).

export type Method = 'GET' | 'POST';

export interface RouteShape {
  method: Method;
  path: string | RegExp;
}

export interface RouteMatch<R extends RouteShape> {
  /** The route of this method and path, when there is one. */
  route?: R;
  /** The path's groups, for a pattern path. */
  params: string[];
  /** Every route of this path, whatever its method: none means an unknown path. */
  onPath: R[];
}

export function findRoute<R extends RouteShape>(routes: readonly R[], method: string, path: string): RouteMatch<R> {
  const onPath: R[] = [];
  let found: { route: R; params: string[] } | undefined;
  for (const route of routes) {
    let params: string[];
    if (typeof route.path === 'string') {
      if (route.path !== path) continue;
      params = [];
    } else {
      const match = route.path.exec(path);
      if (match === null) continue;
      params = match.slice(1);
    }
    onPath.push(route);
    if (found === undefined && route.method === method) found = { route, params };
  }
  return { route: found?.route, params: found?.params ?? [], onPath };
}

/** The Allow header of a path: its methods, once each. */
export const allowedMethods = (onPath: readonly RouteShape[]): string =>
  [...new Set(onPath.map((route) => route.method))].join(', ');
