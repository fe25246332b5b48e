// The four routes. The redirect is worked out on every render, so it follows both navigation and
// every change of the pair (loading, signed in); a profile reload that keeps the user changes nothing.

import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';
import { useSessionState } from '../core/session/useSessionState';
import { RenderFaultBoundary } from '../ui/RenderFaultBoundary';
import { LoginPage } from '../features/auth/LoginPage';
import { _AuthBackToLoginGuard, RootBackExitGuard } from './guards';
import { redirectFor } from './redirect';
import { themedView } from './themed';

// Only the sign-in page is in the first download; the shell and the other two forms follow on demand,
// each with the theme. (A lazy view rather than lazy + Suspense: React holds back a suspended
// screen's reveal.)
const SignedInFrame = themedView<object>(() => import('./SignedInFrame').then((m) => m.SignedInFrame)).View;
const RegisterPage = themedView<object>(() =>
  import('../features/auth/RegisterPage').then((m) => m.RegisterPage),
).View;
const ResetPasswordPage = themedView<object>(() =>
  import('../features/auth/ResetPasswordPage').then((m) => m.ResetPasswordPage),
).View;

// One element for every render: when the pair changes without a redirect (the restore's end on a
// sign-in route), React skips the routes instead of rendering the screen again.
const ROUTES = (
  <Routes>
    <Route
      path="/login"
      element={
        <RootBackExitGuard>
          <LoginPage />
        </RootBackExitGuard>
      }
    />
    <Route
      path="/register"
      element={
        <_AuthBackToLoginGuard>
          <RegisterPage />
        </_AuthBackToLoginGuard>
      }
    />
    <Route
      path="/reset"
      element={
        <_AuthBackToLoginGuard>
          <ResetPasswordPage />
        </_AuthBackToLoginGuard>
      }
    />
    <Route
      path="/app/*"
      element={
        <RootBackExitGuard>
          <SignedInFrame />
        </RootBackExitGuard>
      }
    />
    {/* Only signed-in users get here (the redirect sends everyone else to sign-in). */}
    <Route path="*" element={<Navigate to="/app" replace />} />
  </Routes>
);

export function AppRoutes() {
  const loading = useSessionState((s) => s.loading);
  const signedIn = useSessionState((s) => s.user !== null);
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const target = redirectFor(pathname, { loading, signedIn });
  if (target !== null) return <Navigate to={target} replace />;

  return (
    <RenderFaultBoundary resetKey={pathname} onHome={() => navigate('/app', { replace: true })}>
      {ROUTES}
    </RenderFaultBoundary>
  );
}
