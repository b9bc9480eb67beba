// The record box store. Node backend: '@drekoai/boxes/node'; browser backend: '@drekoai/boxes/opfs'.
export { Box, BoxObject, BoxStore, boxExtension, boxFileNames } from './box';
export type { BoxFileNames, BoxStoreOptions } from './box';
export { BoxError, FrameDecodeError } from './errors';
export { Typed, compareKeys, encodeFrame, scanFrames } from './codec';
export { crc32 } from './crc32';
export { MemoryFileBackend } from './memory_backend';
export type { MemoryFault, MemoryFileOperation } from './memory_backend';
export type { BoxEvent, BoxKey, BoxListener, FileBackend, FileHandle, RecordCodec } from './types';
