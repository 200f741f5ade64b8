import type { FastifyInstance } from 'fastify';

import type { UploadCheck, UploadProblem } from '../cloud/uploadCheck.js';
import { checkUploadOffThread } from '../cloud/uploadWorkers.js';
import { HttpError } from './errors.js';

/** A snapshot upload once checked: its envelope and its snapshot in stored form. */
export type CheckedUpload = Extract<UploadCheck, { ok: true }>;

const PROBLEMS: Record<UploadProblem, [number, string]> = {
  json: [400, 'The request body is not valid JSON.'],
  deep: [400, 'The data is nested too deeply to keep.'],
  poisoned: [400, 'The request body holds a property name that is not allowed.'],
  base_rev: [400, 'The revision must be a whole number.'],
  data: [400, 'The data must be a snapshot object with an "ls" object.'],
  device: [400, 'The device name is too long.'],
  force: [400, 'The force flag must be true or false.'],
  'too-large': [
    413,
    'Your data is larger than the 8 MB your account can keep. Remove old entries and try again.',
  ],
};

/**
 * Snapshot uploads, read as bytes and handed whole to a worker thread that parses, checks and
 * compresses them: the request body arrives here already validated and in the form it is stored.
 */
export function useSnapshotParser(app: FastifyInstance, bodyLimit: number, maxSnapshotBytes: number): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    checkUploadOffThread(bytes, maxSnapshotBytes).then(
      (result) => {
        if (result.ok) done(null, result);
        else {
          const [status, message] = PROBLEMS[result.problem];
          done(new HttpError(status, message), undefined);
        }
      },
      (err: unknown) => done(err instanceof Error ? err : new Error(String(err)), undefined),
    );
  });
}
