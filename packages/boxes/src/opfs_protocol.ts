// Messages between OpfsFileBackend (page) and the file worker (opfs_worker.ts).
// Every request carries an id; the worker answers each request exactly once with the same id,
// in the order the requests arrived. Byte buffers travel as transferred ArrayBuffers.

export type OpfsRequestBody =
  | { op: 'init'; dirPath: string[] }
  | { op: 'exists'; name: string }
  | { op: 'remove'; name: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'open'; name: string }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; data: ArrayBuffer }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'closeAll' };

export type OpfsRequest = OpfsRequestBody & { id: number };

export type OpfsReply =
  | { id: number; ok: true; value?: number | boolean; data?: ArrayBuffer; length?: number }
  | { id: number; ok: false; errorName: string; message: string };
