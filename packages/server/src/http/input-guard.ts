// The refusal layer in front of the Parse app: reads the JSON body itself (bounded in
// size), checks it and the query with input-rules, and answers refusals in Parse's
// error shape. Parse's own body parser sees the stream consumed and keeps our body.
import express, { type NextFunction, type Request, type RequestHandler, type Response } from 'express';
import type { SchemaClass } from '../schema/app-classes';
import { type MountPaths, PARSE_CODE, type Refusal, requestRefusal, schemaIndex } from './input-rules';

/** The app's JSON bodies are a few kilobytes; a batch of twenty saves stays far below. */
export const MAX_BODY = '512kb';

export interface InputGuardOptions {
  definitions: readonly SchemaClass[];
  masterKey: string;
  /** The API's path; a batch names its sub-requests below it (or below the public one). */
  mountPath: MountPaths;
  /** Whether the file store holds a file of this name; records may refer only to those. */
  fileExists?: (name: string) => Promise<boolean>;
  log?: (line: string) => void;
}

/** More files than any one save of the app names (a selfie and an address proof). */
const MAX_FILES_PER_REQUEST = 20;

export function inputGuard(opts: InputGuardOptions): RequestHandler {
  const schema = schemaIndex(opts.definitions);
  // Every content type: the JS SDK posts JSON as text/plain to avoid CORS preflights.
  const json = express.json({ limit: MAX_BODY, type: () => true, strict: true });
  const log = opts.log ?? ((line: string) => console.warn(line));

  const answer = (res: Response, status: number, code: number, error: string) => {
    res.status(status).setHeader('Cache-Control', 'no-store').json({ code, error });
  };

  const refused = (req: Request, res: Response, refusal: Refusal) => {
    log(`kovra-input refused ${req.method} ${req.path.slice(0, 80)} code=${refusal.code}: ${refusal.error}`);
    answer(res, refusal.status, refusal.code, refusal.error);
  };

  const missingFile = async (names: string[]): Promise<Refusal | undefined> => {
    if (names.length > MAX_FILES_PER_REQUEST)
      return { status: 400, code: PARSE_CODE.incorrectType, error: 'The request names too many files' };
    const exists = opts.fileExists;
    if (!exists) return undefined;
    const found = await Promise.all([...new Set(names)].map((name) => exists(name).catch(() => false)));
    if (found.every(Boolean)) return undefined;
    return {
      status: 400,
      code: PARSE_CODE.incorrectType,
      error: 'A file the request names was not uploaded here',
    };
  };

  return (req: Request, res: Response, next: NextFunction) => {
    // Uploads are raw bytes with their own size cap and content check.
    if (req.path.startsWith('/files/')) return next();
    json(req, res, (err?: unknown) => {
      if (err) {
        const e = err as { status?: number; type?: string };
        const tooLarge = e.type === 'entity.too.large' || e.status === 413;
        return answer(
          res,
          tooLarge ? 413 : 400,
          PARSE_CODE.invalidJson,
          tooLarge ? 'The request body is too large' : 'The request body is not valid JSON',
        );
      }
      const body = (req.body ?? {}) as Record<string, unknown>;
      const master =
        req.get('x-parse-master-key') === opts.masterKey ||
        (typeof body._MasterKey === 'string' && body._MasterKey === opts.masterKey);
      // Parse's app parses the query string again with its own parser; the rules read
      // the same text.
      const mark = req.originalUrl.indexOf('?');
      const search = mark < 0 ? undefined : req.originalUrl.slice(mark + 1);
      const files: string[] = [];
      const refusal = requestRefusal(
        { method: req.method, path: req.path, query: {}, search, body, master },
        schema,
        opts.mountPath,
        files,
      );
      if (refusal) return refused(req, res, refusal);
      if (files.length === 0) return next();
      missingFile(files).then(
        (missing) => (missing ? refused(req, res, missing) : next()),
        (err: unknown) => next(err),
      );
    });
  };
}
