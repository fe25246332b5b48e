import { createContext, useContext } from 'react';

/** Whether the shell page around a component is the one shown; hidden pages pause their work. */
export const PageActiveContext = createContext<boolean>(true);

export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}
