// Development-only routes. The server mounts this router at /dev only in development
// mode and only for loopback callers that address it by its own host names.
import express from 'express';
import { createTranslateRouter } from '../dev/translate-router';
import { cloudClock } from './clock';
import type { CloudContext } from './cloud-context';
import { readOutbox } from './sms-providers';

/** Far enough for any expiry in the cloud code, small enough to stay a valid date. */
const MAX_OFFSET_MS = 365 * 24 * 60 * 60_000;

export function createDevRouter(ctx: CloudContext): express.Router {
  const router = express.Router();
  // Stand-in for the translation service (Tamil-script transliteration, not translation).
  router.use('/translate', createTranslateRouter());

  router.get('/outbox', (req, res) => {
    const raw = req.query.phoneNo;
    if (raw === undefined) return res.json(readOutbox());
    if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) {
      return res.status(400).json({ error: 'phoneNo must be digits' });
    }
    return res.json(readOutbox(Number(raw)));
  });

  if (ctx.testHooks) {
    router.post('/clock', express.json({ limit: '1kb' }), (req, res) => {
      const offsetMs = (req.body as { offsetMs?: unknown } | undefined)?.offsetMs;
      if (typeof offsetMs !== 'number' || !Number.isFinite(offsetMs) || Math.abs(offsetMs) > MAX_OFFSET_MS) {
        return res
          .status(400)
          .json({ error: `offsetMs must be a number of milliseconds within ±${MAX_OFFSET_MS}` });
      }
      cloudClock.setOffset(offsetMs);
      return res.json({ offsetMs: cloudClock.offset() });
    });
    router.delete('/clock', (_req, res) => {
      cloudClock.reset();
      res.json({ offsetMs: 0 });
    });
  }
  return router;
}
