// Announcement Markdown. The renderer is its own chunk; dialogs fetch it before they open and then
// render it directly, so an announcement never flashes as raw Markdown (a lazy component would
// suspend once more even with its chunk already loaded).

import Typography from '@mui/material/Typography';
import { lazy, Suspense, type ComponentType } from 'react';

type MarkdownComponent = ComponentType<{ text: string }>;

const load = () => import('../../ui/Markdown');
// App-wide: the loaded module, the same for every account.
let loaded: MarkdownComponent | null = null;
const LazyMarkdown = lazy(load);

export function preloadMarkdown(): Promise<void> {
  return load().then(
    (m) => {
      loaded = m.default;
    },
    () => undefined, // a failed chunk shows the plain text instead
  );
}

export function MarkdownText({ text }: { text: string }) {
  const Ready = loaded;
  if (Ready) return <Ready text={text} />;
  return (
    <Suspense fallback={<Typography sx={{ my: 1, whiteSpace: 'pre-wrap' }}>{text}</Typography>}>
      <LazyMarkdown text={text} />
    </Suspense>
  );
}
