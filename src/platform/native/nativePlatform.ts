// Everything the Android shell provides, loaded as one chunk by registerPlatform.

export { filePickerNativeHandler } from './filePickerNative';
export { startNativeShell } from './nativeShell';
export { secureStoreNativeHandler } from './secureStoreNative';
