// Imported first by the entry: on a first visit creating the secure store's database and its key
// takes several IndexedDB round trips, and the first request (the version check) reads its token
// from there. Starting now lets that run while React's code is evaluated, and the one-time copy's
// marker write later finds the key ready. The Android shell keeps its secrets elsewhere.
import { runsInNativeShell } from './nativeShell';
import { openSecureStore } from './secureStoreWeb';

if (!runsInNativeShell()) void openSecureStore().catch(() => {});
