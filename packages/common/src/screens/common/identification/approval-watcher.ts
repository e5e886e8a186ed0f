// While a shipper waits for approval, notices the operator's answer without a restart:
// a live query on the organisation user and its organisation, and a fresh read whenever
// the app returns to the foreground or comes back online.
import { STCodes } from '../../../constants/st-codes';
import type { OrgUser } from '../../../data-models/org-user';
import { debugLog } from '../../../logging/debug-log';

export type ApprovalOutcome = 'verified' | 'rejected';

/** What the operator has decided about the request, as the stored records say. */
export function approvalOf(orgUser: OrgUser | undefined): ApprovalOutcome | undefined {
  if (!orgUser) return undefined;
  if (STCodes.orgUser.status.rejected.equals(orgUser.status)) return 'rejected';
  const verified =
    STCodes.orgUser.status.verified.equals(orgUser.status) &&
    STCodes.organization.status.verified.equals(orgUser.organization?.status);
  return verified ? 'verified' : undefined;
}

export type StopWatching = () => void;

export interface ApprovalWatcherDeps {
  memory: { thisOrgUser?: OrgUser };
  /** The organisation user as stored now, with its organisation. */
  getOrgUser(orgUserId: string): Promise<OrgUser | undefined>;
  /** Calls `onChange` whenever either record changes (and when the live link (re)opens). */
  watchLive(orgUserId: string, organizationId: string | undefined, onChange: () => void): StopWatching;
  /** Calls `listener` when the app is shown again or the network returns. */
  onForeground(listener: () => void): StopWatching;
}

export class ApprovalWatcher {
  private live: StopWatching | undefined;
  private liveOrganizationId: string | undefined;
  private foreground: StopWatching | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = true;

  constructor(
    private readonly deps: ApprovalWatcherDeps,
    private readonly onOutcome: (outcome: ApprovalOutcome) => void,
  ) {}

  start(): void {
    const orgUser = this.deps.memory.thisOrgUser;
    if (!orgUser?.id || !this.stopped) return;
    this.stopped = false;
    this.foreground = this.deps.onForeground(() => void this.check());
    this.subscribe(orgUser.id, orgUser.organization?.id);
    void this.check();
  }

  stop(): void {
    this.stopped = true;
    this.live?.();
    this.live = undefined;
    this.foreground?.();
    this.foreground = undefined;
  }

  /** Reads the records once; overlapping calls collapse into one more read. */
  check(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.readOnce();
      } while (this.again && !this.stopped);
      this.running = undefined;
    })();
    return this.running;
  }

  private subscribe(orgUserId: string, organizationId: string | undefined): void {
    this.live?.();
    this.liveOrganizationId = organizationId;
    this.live = this.deps.watchLive(orgUserId, organizationId, () => void this.check());
  }

  private async readOnce(): Promise<void> {
    const id = this.deps.memory.thisOrgUser?.id;
    if (this.stopped || !id) return;
    let fresh: OrgUser | undefined;
    try {
      fresh = await this.deps.getOrgUser(id);
    } catch (error) {
      debugLog('approval check failed: ', String(error));
      return;
    }
    if (this.stopped || !fresh) return;
    const outcome = approvalOf(fresh);
    if (outcome) {
      this.deps.memory.thisOrgUser = fresh;
      this.stop();
      this.onOutcome(outcome);
      return;
    }
    const organizationId = fresh.organization?.id;
    if (organizationId && organizationId !== this.liveOrganizationId) this.subscribe(id, organizationId);
  }
}
