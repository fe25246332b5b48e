// Imported first by the entry: on a first visit creating the secure store's database takes a few
// hundred ms, and the first request (the version check) reads its token from there. Opening it now
// lets that run while React's code is evaluated.
import { openSecureStore } from './secureStoreWeb';

void openSecureStore().catch(() => {});
