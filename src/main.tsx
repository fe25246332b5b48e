import { createRoot } from 'react-dom/client';

// Evaluating React and the whole app in one go is one long task on a phone. React comes first; the
// app's code (already downloading: the page preloads it) is evaluated in a task of its own.
function start(): void {
  const element = document.getElementById('root');
  if (!element) return;
  const root = createRoot(element);
  void import('./app/boot').then((m) => m.startApp(root));
}

start();
