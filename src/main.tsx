import './platform/secureStoreEarly';
import { createRoot } from 'react-dom/client';

// Evaluating React and the whole app in one go is one long task on a phone. React comes first, then
// the platform and start-up (whose version check then goes out), then the UI, each in a task of its
// own. The page preloads both files, so they download beside this one.
function start(): void {
  const element = document.getElementById('root');
  if (!element) return;
  const root = createRoot(element);
  void import('./app/bootCore').then((core) => core.startApp(root));
}

start();
