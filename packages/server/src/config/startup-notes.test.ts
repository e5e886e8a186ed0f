/*
 * Checks the start-up lines by exact text, so a change of wording or order in startupNotes fails
 * here. Each test starts from production settings with the outside services configured and from
 * freshly seeded rows, then switches off or sets just what it is about. Only the translation key
 * lives in the rows; the other services are switched through the settings.
 */
import { describe, expect, it } from 'vitest';
import { appSettings } from '../seed/catalogue-data';
import { startupNotes } from './startup-notes';

const publicUrl = 'https://kovra.example.in';
/**
 * Must use the same publicUrl as `base`: startupNotes rebuilds the seeded values from it, and a
 * row counts as a placeholder only while it equals its seeded value. A new Map per call keeps one
 * test's changes out of the next.
 */
const seeded = () => new Map(appSettings(publicUrl).map((r) => [r.key, r.value]));
const base = {
  mode: 'production' as const,
  publicUrl,
  fcmServiceAccount: '/etc/kovra/fcm.json',
  client: {
    openRouteServiceUrl: 'https://ors.example.in',
    firebase: { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'x' },
  } as never,
};
/**
 * The merge is shallow, so `firebase: null` replaces the whole object.
 */
const withClient = (client: Record<string, unknown>) => ({
  ...base,
  client: { ...(base.client as object), ...client } as never,
});

describe('the start-up notes', () => {
  it('says nothing of services when all are on', () => {
    const rows = seeded();
    rows.set('gTranslateApiKey', 'key');
    expect(startupNotes(base, rows).off).toEqual([]);
  });

  it.each<[string, Parameters<typeof startupNotes>[0], string]>([
    [
      'directions',
      withClient({ openRouteServiceUrl: '' }),
      'directions off: no road distance is measured and no freight check is offered (OPENROUTESERVICE_URL is empty)',
    ],
    [
      'push on the server',
      { ...base, fcmServiceAccount: undefined },
      'push off: status changes reach no phone (KOVRA_FCM_SERVICE_ACCOUNT is empty)',
    ],
    [
      'push in the browser',
      withClient({ firebase: null }),
      'push off in the browser: the web app registers no device (KOVRA_FIREBASE_WEB_CONFIG is empty)',
    ],
    [
      'push on both sides',
      { ...withClient({ firebase: null }), fcmServiceAccount: undefined },
      'push off: status changes reach no phone (KOVRA_FCM_SERVICE_ACCOUNT and KOVRA_FIREBASE_WEB_CONFIG are empty)',
    ],
  ])('names %s off, once', (_case, settings, line) => {
    const rows = seeded();
    // Without a key, production adds the translation line and the one-element match fails.
    rows.set('gTranslateApiKey', 'key');
    expect(startupNotes(settings, rows).off).toEqual([line]);
  });

  it('calls translation off in production while its key is empty, and not on the development stand-in', () => {
    const line =
      'translation off: Tamil texts will repeat the English (the AppSettings row gTranslateApiKey is empty)';
    expect(startupNotes(base, seeded()).off).toEqual([line]);
    expect(startupNotes({ ...base, mode: 'development' }, seeded()).off).toEqual([]);
  });

  it('names every placeholder still seeded, in one line, until each is set', () => {
    const rows = seeded();
    expect(startupNotes(base, rows).warning).toBe(
      'warning: AppSettings still at their seeded placeholders: supportPhoneNo, KovraOwnerAccPhoneNo, aboutUsLink, policiesLink, helpAndFaqLink; set each with npm run admin -- settings set <key> <value>',
    );
    rows.set('supportPhoneNo', '+91 98400 12345');
    rows.set('aboutUsLink', 'https://ravi-logistics.example.in/about');
    expect(startupNotes(base, rows).warning).toBe(
      'warning: AppSettings still at their seeded placeholders: KovraOwnerAccPhoneNo, policiesLink, helpAndFaqLink; set each with npm run admin -- settings set <key> <value>',
    );
    // A plain string will do for the links, because a changed value is ruled out before it would
    // be parsed as a URL.
    for (const key of ['KovraOwnerAccPhoneNo', 'policiesLink', 'helpAndFaqLink']) rows.set(key, `set ${key}`);
    expect(startupNotes(base, rows).warning).toBeUndefined();
    expect(startupNotes({ ...base, mode: 'development' }, seeded()).warning).toBeUndefined();
  });

  it("takes a seeded link to a page this server has for the operator's own", () => {
    const rows = seeded();
    rows.set('supportPhoneNo', '+91 98400 12345');
    // The path of the stored link decides: aboutUsLink and helpAndFaqLink drop out though their
    // rows are unchanged, while policiesLink stays. A phone number is never looked up as a page.
    const served = new Set(['/about', '/help']);
    expect(startupNotes(base, rows, (path) => served.has(path)).warning).toBe(
      'warning: AppSettings still at their seeded placeholders: KovraOwnerAccPhoneNo, policiesLink; set each with npm run admin -- settings set <key> <value>',
    );
  });
});
