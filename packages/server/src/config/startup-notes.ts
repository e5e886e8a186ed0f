// What an operator reads at every start besides "ready": the optional outside services
// that are off (and so what the app does without them), and the configuration rows that
// still hold their seeded placeholders.
import { appSettings, PLACEHOLDER_SETTINGS } from '../seed/catalogue-data';
import type { ServerSettings } from './settings';

export interface StartupNotes {
  /** One line per optional service that is off. */
  off: string[];
  /** One line naming every placeholder still live, or none. */
  warning?: string;
}

const LINKS = new Set<string>(['aboutUsLink', 'policiesLink', 'helpAndFaqLink']);

/**
 * `rows` are the AppSettings rows as stored (key → value); `servesPage` tells whether this
 * server answers a path with one of the operator's pages, so a seeded link to a page that
 * exists is no placeholder.
 */
export function startupNotes(
  settings: Pick<ServerSettings, 'mode' | 'publicUrl' | 'client' | 'fcmServiceAccount'>,
  rows: ReadonlyMap<string, string>,
  servesPage: (path: string) => boolean = () => false,
): StartupNotes {
  const production = settings.mode === 'production';
  const off: string[] = [];
  if (!settings.client.openRouteServiceUrl) {
    off.push(
      'directions off: no road distance is measured and no freight check is offered (OPENROUTESERVICE_URL is empty)',
    );
  }
  // The development stand-in translates without a key; the real service refuses an empty one.
  if (production && !rows.get('gTranslateApiKey')?.trim()) {
    off.push(
      'translation off: Tamil texts will repeat the English (the AppSettings row gTranslateApiKey is empty)',
    );
  }
  const noServer = !settings.fcmServiceAccount;
  const noWeb = !settings.client.firebase;
  if (noServer && noWeb) {
    off.push(
      'push off: status changes reach no phone (KOVRA_FCM_SERVICE_ACCOUNT and KOVRA_FIREBASE_WEB_CONFIG are empty)',
    );
  } else if (noServer) {
    off.push('push off: status changes reach no phone (KOVRA_FCM_SERVICE_ACCOUNT is empty)');
  } else if (noWeb) {
    off.push('push off in the browser: the web app registers no device (KOVRA_FIREBASE_WEB_CONFIG is empty)');
  }

  if (!production) return { off };
  const seeded = new Map(appSettings(settings.publicUrl).map((row) => [row.key, row.value]));
  const live = PLACEHOLDER_SETTINGS.filter((key) => {
    const value = rows.get(key) ?? seeded.get(key) ?? '';
    if (value !== seeded.get(key)) return false;
    return !(LINKS.has(key) && servesPage(new URL(value).pathname));
  });
  if (live.length === 0) return { off };
  return {
    off,
    warning: `warning: AppSettings still at their seeded placeholders: ${live.join(', ')}; set each with npm run admin -- settings set <key> <value>`,
  };
}
