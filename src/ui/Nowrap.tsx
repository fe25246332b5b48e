import type { ReactNode } from 'react';

/** Keeps a short run together on one line, such as a number with its unit ("31.9 KB"). */
export function Nowrap({ children }: { children: ReactNode }) {
  return <span style={{ whiteSpace: 'nowrap' }}>{children}</span>;
}
