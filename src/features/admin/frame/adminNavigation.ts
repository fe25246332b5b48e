import { createContext } from 'react';

/** What the center offers its tabs: pushing the detail page of an account over it. */
export interface AdminNavigationApi {
  openUser(uid: number): void;
}

export const AdminNavigation = createContext<AdminNavigationApi>({ openUser: () => undefined });
