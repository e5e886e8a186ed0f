// Development stand-in for Google Cloud Translation (basic edition): POST
// /language/translate/v2 with `target`, `key` and `q` (repeatable) as query parameters,
// answering in the service's reply shape. It does not translate: Tamil is answered with a
// Tamil-script transliteration, so a load posted offline still carries Tamil descriptions.
// Any other target gets the text back. The key is not checked.
import { createRequire } from 'node:module';
import { type Response, Router } from 'express';

type Transliterator = typeof import('@indic-transliteration/sanscript').default;

// A development package: loaded on the first request, so production never needs it.
let sanscript: Transliterator | undefined;
function transliterator(): Transliterator {
  sanscript ??= createRequire(import.meta.url)('@indic-transliteration/sanscript') as Transliterator;
  return sanscript;
}

/** The service's own limits on one request. */
export const MAX_SEGMENTS = 128;
export const MAX_CHARACTERS = 30_000;

function fail(res: Response, status: number, message: string, reason: string): void {
  res
    .status(status)
    .json({ error: { code: status, message, errors: [{ message, domain: 'global', reason }] } });
}

// The service answers HTML by default, with the five special characters escaped.
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Latin letters to Tamil script; the lower-case ITRANS reading suits English place names. */
export function toTamilScript(text: string): string {
  return transliterator().t(text.toLowerCase(), 'itrans', 'tamil');
}

function strings(value: unknown): string[] | undefined {
  if (value === undefined) return [];
  if (typeof value === 'string') return [value];
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  return undefined;
}

export function createTranslateRouter(): Router {
  const router = Router();
  router.post('/language/translate/v2', (req, res) => {
    const segments = strings(req.query.q);
    const target = req.query.target;
    if (segments === undefined || typeof target !== 'string') {
      return fail(res, 400, 'Invalid Value', 'invalid');
    }
    if (segments.length === 0) return fail(res, 400, 'Required Text', 'required');
    if (!target) return fail(res, 400, 'Required Target', 'required');
    if (!/^[a-z]{2,3}(-[A-Za-z]{2,4})?$/.test(target)) return fail(res, 400, 'Invalid Value', 'invalid');
    if (segments.length > MAX_SEGMENTS) return fail(res, 400, 'Too many text segments', 'invalid');
    if (segments.reduce((n, s) => n + s.length, 0) > MAX_CHARACTERS) {
      return fail(res, 400, 'Text too long', 'invalid');
    }
    const translations = segments.map((q) => ({
      translatedText: escapeHtml(target === 'ta' ? toTamilScript(q) : q),
      detectedSourceLanguage: 'en',
    }));
    res.json({ data: { translations } });
  });
  router.all('/language/translate/v2', (_req, res) => fail(res, 405, 'Method Not Allowed', 'notAllowed'));
  return router;
}
