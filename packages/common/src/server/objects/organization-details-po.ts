/*
 * Converts an organisation's contact details between a stored row and the OrgDetails data model.
 * Reading goes through the ORG_DETAILS definition. Writing covers the plain fields and the address
 * proof but not the saved places, which hang on a relation of the record.
 */
import type { BackendFile } from '../../data-models/backend-file';
import type { OrgDetails } from '../../data-models/org-details';
import type { Parse } from '../parse-sdk';
import { ORG_DETAILS } from './record-fields';
import { RecordPO } from './record-po';
import { readFile, readInteger, readText, setFile, setIfPresent } from './record-values';
import { readRecord } from './sdk-row';

/** Class `OrganizationDetails`: an organisation's contact details and saved places. */
export class OrganizationDetailsPO extends RecordPO {
  static readonly className = 'OrganizationDetails';

  constructor() {
    super(OrganizationDetailsPO.className);
  }

  get primaryPhoneNo(): string | undefined {
    return readText(this, 'primaryPhoneNo');
  }
  get pinCode(): number | undefined {
    return readInteger(this, 'pinCode');
  }
  get address(): string | undefined {
    return readText(this, 'address');
  }
  get landmark(): string | undefined {
    return readText(this, 'landmark');
  }
  get gstIN(): string | undefined {
    return readText(this, 'gstIN');
  }
  get addressProof(): BackendFile | undefined {
    return readFile(this, 'addressProof');
  }
  /** The organisation's saved places; read through a relation query. */
  get myLocations(): InstanceType<typeof Parse.Relation> {
    // Getting the relation sends no request; the places are loaded when its query is run.
    return this.relation('myLocations');
  }

  toOrgDetails(): OrgDetails {
    return readRecord(ORG_DETAILS, this);
  }

  static fromOrgDetails(details: OrgDetails): OrganizationDetailsPO {
    const record = new OrganizationDetailsPO();
    // With an id, saving updates that row and sends just the columns set below. Details with id d1
    // and only an address go out as a PUT holding the address alone.
    if (details.id) record.id = details.id;
    // Undefined values are skipped, so they leave stored columns unchanged and do not clear them.
    setIfPresent(record, 'primaryPhoneNo', details.primaryPhoneNo);
    setIfPresent(record, 'pinCode', details.pinCode);
    setIfPresent(record, 'address', details.address);
    setIfPresent(record, 'landmark', details.landmark);
    setIfPresent(record, 'gstIN', details.gstIN);
    setFile(record, 'addressProof', details.addressProof);
    return record;
  }
}
