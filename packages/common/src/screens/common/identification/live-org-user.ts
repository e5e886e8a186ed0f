// The live link behind the waiting page: Parse live queries on one organisation user and
// its organisation. The server only sends rows this login may read.

import { debugLog } from '../../../logging/debug-log';
import { Parse } from '../../../server/parse-sdk';
import type { StopWatching } from './approval-watcher';

interface LiveSubscription {
  on(event: string, listener: () => void): unknown;
  unsubscribe(): Promise<unknown> | unknown;
}

function subscribeTo(className: string, objectId: string, onChange: () => void): StopWatching {
  let closed = false;
  const subscription = (async () => {
    try {
      const query = new Parse.Query(className).equalTo('objectId', objectId);
      const sub = (await query.subscribe()) as unknown as LiveSubscription;
      if (closed) {
        await sub.unsubscribe();
        return undefined;
      }
      // "open" also follows a reconnect: a change made while the link was down is read then.
      for (const event of ['open', 'update', 'enter']) sub.on(event, onChange);
      return sub;
    } catch (error) {
      debugLog('live query on ', className, ' failed: ', String(error));
      return undefined;
    }
  })();
  return () => {
    closed = true;
    void subscription.then((sub) => sub?.unsubscribe());
  };
}

export function watchOrgUserLive(
  orgUserId: string,
  organizationId: string | undefined,
  onChange: () => void,
): StopWatching {
  const stops = [subscribeTo('OrganizationUsers', orgUserId, onChange)];
  if (organizationId) stops.push(subscribeTo('Organizations', organizationId, onChange));
  return () => {
    for (const stop of stops) stop();
  };
}

/** The app shown again, or the network back: both are moments to read afresh. */
export function onAppForeground(listener: () => void): StopWatching {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const visible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', visible);
  window.addEventListener('online', listener);
  return () => {
    document.removeEventListener('visibilitychange', visible);
    window.removeEventListener('online', listener);
  };
}
