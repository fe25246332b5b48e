// Where the router must go for a path and a session, or null to stay. Pure so the table is testable.

export const AUTH_ROUTES: readonly string[] = ['/login', '/register', '/reset'];

export interface RedirectSession {
  readonly loading: boolean;
  readonly signedIn: boolean;
}

export function isAuthRoute(path: string): boolean {
  return AUTH_ROUTES.includes(normalizePath(path));
}

export function redirectFor(path: string, session: RedirectSession): string | null {
  if (session.loading) return null;
  const auth = isAuthRoute(path);
  if (!session.signedIn && !auth) return '/login';
  if (session.signedIn && auth) return '/app';
  return null;
}

// "/login/" and "/login" are the same route.
function normalizePath(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}
