// React access to the app container; tests wrap screens in a provider with their own container.

import { createContext, useContext } from 'react';
import { appContainer, type AppContainer, type Provider } from './container';

export const AppContainerContext = createContext<AppContainer>(appContainer);

export function useAppContainer(): AppContainer {
  return useContext(AppContainerContext);
}

/** An entry of the container that the current screen uses. */
export function useProvided<T>(target: Provider<T>): T {
  return useAppContainer().read(target);
}
