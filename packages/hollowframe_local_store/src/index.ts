export { FallbackLocalStore } from './fallback_local_store';
export { FileLocalStore, type LocalStoreOptions } from './file_local_store';
export type { JsonObject, JsonValue, LocalStore } from './local_store';
export { LocalStoreArgumentError, LocalStoreFormatError } from './local_store_errors';
export type { LocalStoreFiles } from './local_store_files';
export { MemoryLocalStore, type MemoryLocalStoreOptions } from './memory_local_store';
export { openPlatformStore } from './open_platform_store';
export { decodeStoreValue, encodeStoreValue } from './store_value';
