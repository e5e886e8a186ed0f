// The consignee's tracking link of a shipment: share it (the same link every time),
// stop sharing it, ask whether it is shared. Only the shipment's owner gets an answer.
import { ServerResult } from '../../data-models/server-result';
import { debugLog } from '../../logging/debug-log';
import { Parse } from '../parse-sdk';
import { describeFailure } from './backend-failure';

export interface TrackingLinkState {
  shared: boolean;
  /** The page's address, given when the link was shared. */
  url?: string;
}

async function run(fn: string, shipmentId: string): Promise<ServerResult<TrackingLinkState>> {
  try {
    const answer = (await Parse.Cloud.run(fn, { shipmentId })) as Partial<TrackingLinkState> | undefined;
    if (typeof answer?.shared === 'boolean' && (answer.url === undefined || typeof answer.url === 'string'))
      return new ServerResult({ success: true, result: { shared: answer.shared, url: answer.url } });
    debugLog(`${fn} answered no link state`);
  } catch (error) {
    debugLog(`${fn} failed: `, describeFailure(error));
  }
  return new ServerResult({ success: false });
}

export class TrackingLinksSH {
  static share(shipmentId: string) {
    return run('shareTracking', shipmentId);
  }

  static stop(shipmentId: string) {
    return run('stopTracking', shipmentId);
  }

  static state(shipmentId: string) {
    return run('trackingState', shipmentId);
  }
}
