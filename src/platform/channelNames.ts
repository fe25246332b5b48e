// The names of the two method channels to native code, shared by their callers and their handlers.

export const FILE_PICKER_CHANNEL = 'sonvalo/file_picker';
export const SECURE_STORE_CHANNEL = 'sonvalo/secure_store';
