/*
 * Keeps a list of routes and finds the handler for a method and path. Patterns are cut at "/" when
 * registered and paths when looked up, then compared segment by segment. Routes are tried in the
 * order they were added, so the first fit wins and a literal route must be added before a ":name"
 * route that would also cover it.
 */
import type { Handler } from './http.ts';

interface RouteEntry {
  method: string;
  segments: string[];
  handler: Handler;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
}

/** Paths like "/api/v1/bookings/:id/cancel/"; ":name" matches one non-empty segment. */
export class Router {
  private readonly _routes: RouteEntry[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    // Leading and trailing slashes leave empty segments here, so a trailing slash is part of the
    // pattern.
    this._routes.push({ method: method.toUpperCase(), segments: pattern.split('/'), handler });
  }

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }

  patch(pattern: string, handler: Handler): void {
    this.add('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  /** The matching route, `'method'` when only the method differs, or undefined. */
  match(method: string, path: string): RouteMatch | 'method' | undefined {
    const parts = path.split('/');
    let pathMatched = false;
    for (const route of this._routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method !== method.toUpperCase()) {
        // Keep looking, since a later route may have the same path with the right method.
        pathMatched = true;
        continue;
      }
      return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : undefined;
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i];
    const actual = parts[i];
    if (expected.startsWith(':')) {
      if (!actual) return undefined;
      try {
        // Decoding comes after the split, so an escaped slash stays within its segment: "b%2F1"
        // gives "b/1".
        params[expected.slice(1)] = decodeURIComponent(actual);
      } catch {
        return undefined;
      }
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return params;
}
