// Tracking links for a shipment's consignee. The token is an HMAC of the shipment id and
// a generation number under a server key: the owner gets the same link again from any
// device (links already sent keep working), and the database holds only its SHA-256, so
// a copy of the database opens no page. "Stop sharing" moves to the next generation and
// marks the row revoked: the old link's hash is gone, and sharing again makes a new link.
import { createHash, createHmac } from 'node:crypto';
import { isCallerOrgUser, MASTER, refuse } from './access';
import { cloudClock } from './clock';
import { CLOUD_CLASS } from './cloud-classes';
import type { CloudContext } from './cloud-context';
import { cloudLog } from './cloud-log';
import { assertParams, type ParamRules, validatorFields } from './function-params';
import type { ParseSdk, PObject, PUser } from './parse-sdk';
import { SHIPMENT_STATUS } from './shipment-codes';

/** 18 bytes of the HMAC (144 bits), 24 URL-safe characters. */
const TOKEN_BYTES = 18;
export const TRACKING_TOKEN_PATTERN = /^[A-Za-z0-9_-]{24}$/;
/** How long a link keeps working after the load is delivered or cancelled. */
export const TRACKING_AFTER_END_MS = 48 * 60 * 60_000;

const ENDED = new Set<number>([
  SHIPMENT_STATUS.delivered,
  SHIPMENT_STATUS.completed,
  SHIPMENT_STATUS.cancelled,
]);

export const TRACKING_FUNCTIONS = ['shareTracking', 'stopTracking', 'trackingState'] as const;

const SHIPMENT_ID_RULES: ParamRules = {
  shipmentId: {
    kind: 'string',
    required: true,
    check: (v: string) => /^[A-Za-z0-9]{1,32}$/.test(v),
    error: 'shipmentId must be an object id',
  },
};

export function trackingKey(ctx: Pick<CloudContext, 'otpSecret'>): Buffer {
  // A key of its own, derived from the server secret, so no HMAC here equals one of the codes'.
  return createHmac('sha256', ctx.otpSecret).update('kovra tracking links').digest();
}

export function trackingToken(key: Buffer, shipmentId: string, generation: number): string {
  return createHmac('sha256', key)
    .update(`${shipmentId}:${generation}`)
    .digest()
    .subarray(0, TOKEN_BYTES)
    .toString('base64url');
}

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function trackingUrl(publicUrl: string, token: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/t/${token}`;
}

/**
 * When a shipment's link stops working: 48 h after its delivery time, or after its last
 * change for a cancelled load or a delivered one without a delivery time; never while it runs.
 */
export function trackingEndsAt(shipment: PObject): number | undefined {
  const status = shipment.get('status') as number;
  if (!ENDED.has(status)) return undefined;
  const delivered = shipment.get('deliveryTime') as Date | undefined;
  const end = status !== SHIPMENT_STATUS.cancelled && delivered ? delivered : shipment.updatedAt;
  return (end?.getTime() ?? 0) + TRACKING_AFTER_END_MS;
}

/** The shipment named by the call, when the caller owns it; refused alike otherwise. */
async function ownedShipment(Parse: ParseSdk, user: PUser | undefined, shipmentId: string): Promise<PObject> {
  const shipment = await new Parse.Query('Shipments').get(shipmentId, MASTER).catch(() => undefined);
  if (!user || !shipment || !(await isCallerOrgUser(Parse, user, shipment.get('from'))))
    refuse(Parse, 'This shipment is not yours to share', Parse.Error.OBJECT_NOT_FOUND);
  return shipment;
}

async function linkOf(Parse: ParseSdk, shipmentId: string): Promise<PObject | undefined> {
  return new Parse.Query(CLOUD_CLASS.trackingLinks)
    .equalTo('shipment', Parse.Object.extend('Shipments').createWithoutData(shipmentId))
    .first(MASTER);
}

const isDuplicate = (Parse: ParseSdk, err: unknown) =>
  (err as { code?: number }).code === Parse.Error.DUPLICATE_VALUE;

export function defineTrackingFunctions(Parse: ParseSdk, ctx: CloudContext): void {
  const key = trackingKey(ctx);
  const options = { requireUser: true, fields: validatorFields(SHIPMENT_ID_RULES) } as never;
  const shipmentIdOf = (req: { master?: boolean; params: Record<string, unknown> }) => {
    if (req.master) assertParams(Parse, SHIPMENT_ID_RULES, req.params);
    return req.params.shipmentId as string;
  };
  /** The caller's own shipment named by the call, and its link when one was ever made. */
  const ownedLink = async (req: { master?: boolean; params: Record<string, unknown>; user?: PUser }) => {
    const shipmentId = shipmentIdOf(req);
    await ownedShipment(Parse, req.user, shipmentId);
    return { shipmentId, link: await linkOf(Parse, shipmentId) };
  };

  Parse.Cloud.define(
    'shareTracking',
    async (req) => {
      const shipmentId = shipmentIdOf(req);
      const shipment = await ownedShipment(Parse, req.user, shipmentId);
      const status = shipment.get('status') as number;
      if (status === SHIPMENT_STATUS.cancelled || status === SHIPMENT_STATUS.freightCheck)
        refuse(Parse, 'A cancelled load cannot be tracked');
      const endsAt = trackingEndsAt(shipment);
      if (endsAt !== undefined && endsAt <= cloudClock.now())
        refuse(Parse, 'This load was delivered more than 48 hours ago');

      let link = await linkOf(Parse, shipmentId);
      if (!link) {
        const row = new Parse.Object(CLOUD_CLASS.trackingLinks);
        row.set('shipment', shipment.toPointer());
        row.set('generation', 1);
        row.set('revoked', false);
        row.set('tokenHash', tokenHash(trackingToken(key, shipmentId, 1)));
        try {
          link = await row.save(null, MASTER);
        } catch (err) {
          // A parallel call made the row first (one row per shipment): use that one.
          if (!isDuplicate(Parse, err)) throw err;
          link = await linkOf(Parse, shipmentId);
          if (!link) throw err;
        }
      } else if (link.get('revoked')) {
        link.set('revoked', false);
        await link.save(null, MASTER);
      }
      const token = trackingToken(key, shipmentId, link.get('generation') as number);
      cloudLog('shareTracking', 'shared', { user: req.user?.id, shipment: shipmentId });
      return { url: trackingUrl(ctx.publicUrl, token), shared: true };
    },
    options,
  );

  Parse.Cloud.define(
    'stopTracking',
    async (req) => {
      const { shipmentId, link } = await ownedLink(req);
      if (link && !link.get('revoked')) {
        const generation = (link.get('generation') as number) + 1;
        link.set('generation', generation);
        link.set('revoked', true);
        link.set('tokenHash', tokenHash(trackingToken(key, shipmentId, generation)));
        await link.save(null, MASTER);
      }
      cloudLog('stopTracking', 'stopped', { user: req.user?.id, shipment: shipmentId });
      return { shared: false };
    },
    options,
  );

  Parse.Cloud.define(
    'trackingState',
    async (req) => {
      const { link } = await ownedLink(req);
      return { shared: !!link && !link.get('revoked') };
    },
    options,
  );
}
