export type UploadProblem =
  'json' | 'deep' | 'poisoned' | 'base_rev' | 'data' | 'device' | 'force' | 'too-large';

export type UploadCheck =
  | {
      ok: true;
      baseRev: number;
      device: string;
      force: boolean;
      jsonBytes: number;
      adler: number;
      packed: Uint8Array;
    }
  | { ok: false; problem: UploadProblem };

export const MAX_DEPTH: number;
export function inspectJson(root: unknown): 'deep' | 'poisoned' | null;
export function checkUpload(bytes: Uint8Array, maxSnapshotBytes: number): UploadCheck;
