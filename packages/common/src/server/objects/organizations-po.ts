/*
 * Converts an organisation between its backend row and the domain's `Organization`. Reading uses
 * the `ORGANIZATION` column table; writing sets the columns one by one and skips missing values,
 * apart from the status of a new organisation. `OrganizationUsersPO.fromOrgUser` builds on it for
 * organisations without an id.
 */
import { type STCode, STCodes } from '../../constants/st-codes';
import type { Organization } from '../../data-models/organization';
import { ServerUtils } from '../server-utils';
import { OrganizationDetailsPO } from './organization-details-po';
import { ORGANIZATION } from './record-fields';
import { RecordPO } from './record-po';
import { readCode, readText, setCode, setIfPresent } from './record-values';
import { readRecord } from './sdk-row';

/** Class `Organizations`: a client, transporter or admin organisation. */
export class OrganizationsPO extends RecordPO {
  static readonly className = 'Organizations';

  constructor() {
    super(OrganizationsPO.className);
  }

  get name(): string | undefined {
    return readText(this, 'name');
  }
  get nameTa(): string | undefined {
    return readText(this, 'nameTa');
  }
  get organizationDetails(): OrganizationDetailsPO | undefined {
    return ServerUtils.filterObject(this.get('organizationDetails'), new OrganizationDetailsPO());
  }
  /**
   * The column is called `type`; a number outside the code table reads as undefined.
   */
  get orgType(): STCode | undefined {
    return readCode(this, 'type');
  }
  get orgStatus(): STCode | undefined {
    return readCode(this, 'status');
  }

  toOrganization(): Organization {
    return readRecord(ORGANIZATION, this);
  }

  /** The details are written whole, so they are saved with the organisation; a new one starts as "New Organization". */
  static fromOrganization(organization: Organization): OrganizationsPO {
    const record = new OrganizationsPO();
    if (organization.id) record.id = organization.id;
    setIfPresent(record, 'name', organization.name);
    setIfPresent(record, 'nameTa', organization.nameTa);
    if (organization.orgDetail) {
      record.set('organizationDetails', OrganizationDetailsPO.fromOrgDetails(organization.orgDetail));
    }
    setCode(record, 'type', organization.type);
    // Without an id and a status, the new-organisation code is written. With id 'o1' and no status
    // the value is undefined, `setCode` skips it and the stored status stays as it was.
    setCode(
      record,
      'status',
      organization.status ?? (organization.id ? undefined : STCodes.organization.status.newOrganization),
    );
    return record;
  }
}
