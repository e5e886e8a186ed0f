// The refusal layer in front of the Parse app: reads the JSON body itself (bounded in
// size), checks it and the query with input-rules, and answers refusals in Parse's
// error shape. Parse's own body parser sees the stream consumed and keeps our body.
import express, { type NextFunction, type Request, type RequestHandler, type Response } from 'express';
import type { SchemaClass } from '../schema/app-classes';
import { PARSE_CODE, requestRefusal, schemaIndex } from './input-rules';

/** The app's JSON bodies are a few kilobytes; a batch of twenty saves stays far below. */
export const MAX_BODY = '512kb';

export interface InputGuardOptions {
  definitions: readonly SchemaClass[];
  masterKey: string;
  mountPath: string;
  log?: (line: string) => void;
}

export function inputGuard(opts: InputGuardOptions): RequestHandler {
  const schema = schemaIndex(opts.definitions);
  // Every content type: the JS SDK posts JSON as text/plain to avoid CORS preflights.
  const json = express.json({ limit: MAX_BODY, type: () => true, strict: true });
  const log = opts.log ?? ((line: string) => console.warn(line));

  const answer = (res: Response, status: number, code: number, error: string) => {
    res.status(status).setHeader('Cache-Control', 'no-store').json({ code, error });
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
      const refusal = requestRefusal(
        { method: req.method, path: req.path, query: req.query as Record<string, unknown>, body, master },
        schema,
        opts.mountPath,
      );
      if (!refusal) return next();
      log(
        `kovra-input refused ${req.method} ${req.path.slice(0, 80)} code=${refusal.code}: ${refusal.error}`,
      );
      return answer(res, refusal.status, refusal.code, refusal.error);
    });
  };
}
