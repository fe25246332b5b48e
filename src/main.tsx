import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <main style={{ fontFamily: '"PingFang SC", "Microsoft YaHei", sans-serif', padding: 24 }}>Sonvalo</main>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Placeholder />);
