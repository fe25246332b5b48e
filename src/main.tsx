import './platform/secureStoreEarly';
import { createRoot } from 'react-dom/client';
import { unstable_forceFrameRate } from 'scheduler';

// Transitions (the first screens are rendered as one) yield to the browser every 5 ms by default.
// On a phone the first renders then become dozens of short slices, each followed by a frame of its
// own, and the sign-in form appears half as fast. Slices of 33 ms stay well below a long task.
const TRANSITION_SLICES_PER_SECOND = 30;

// Evaluating React and the whole app in one go is one long task on a phone. React comes first, then
// the platform and start-up (whose version check then goes out), then the UI, each in a task of its
// own. The page preloads both files, so they download beside this one.
function start(): void {
  const element = document.getElementById('root');
  if (!element) return;
  unstable_forceFrameRate(TRANSITION_SLICES_PER_SECOND);
  const root = createRoot(element);
  void import('./app/bootCore').then((core) => core.startApp(root));
}

start();
