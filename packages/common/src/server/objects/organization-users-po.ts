/*
 * Moves a person's row between the SDK and the domain model in both directions. Reading a whole
 * record runs through the shared `ORG_USER` column table, while `fromOrgUser` names the columns it
 * writes itself, so a new column needs an entry in both places. On the way out, missing values
 * leave their columns untouched, so a partly filled user can be saved over an existing row.
 */
import type { STCode } from '../../constants/st-codes';
import type { BackendFile } from '../../data-models/backend-file';
import type { OrgUser } from '../../data-models/org-user';
import { ServerUtils } from '../server-utils';
import { LocationsPO } from './locations-po';
import { MyTrucksPO } from './my-trucks-po';
import { OrganizationsPO } from './organizations-po';
import { ORG_USER } from './record-fields';
import { RecordPO } from './record-po';
import { pointerTo, readCode, readFile, readText, setCode, setFile, setIfPresent } from './record-values';
import { readRecord } from './sdk-row';

/** Class `OrganizationUsers`: a person within an organisation. */
export class OrganizationUsersPO extends RecordPO {
  static readonly className = 'OrganizationUsers';

  constructor() {
    super(OrganizationUsersPO.className);
  }

  get name(): string | undefined {
    return readText(this, 'name');
  }
  get nameTa(): string | undefined {
    return readText(this, 'nameTa');
  }
  /**
   * The column may hold a number or a text: 9876543210 is read as '9876543210'.
   */
  get phoneNo(): string | undefined {
    return readText(this, 'phoneNo');
  }
  get organization(): OrganizationsPO | undefined {
    return ServerUtils.filterObject(this.get('organization'), new OrganizationsPO());
  }
  get userType(): STCode | undefined {
    return readCode(this, 'type');
  }
  get status(): STCode | undefined {
    return readCode(this, 'status');
  }
  get profilePicture(): BackendFile | undefined {
    return readFile(this, 'profilePicture');
  }
  get addressProof(): BackendFile | undefined {
    return readFile(this, 'addressProof');
  }
  get currentLocation(): LocationsPO | undefined {
    return ServerUtils.filterObject(this.get('currentLocation'), new LocationsPO());
  }
  get defaultTruck(): MyTrucksPO | undefined {
    return ServerUtils.filterObject(this.get('defaultTruck'), new MyTrucksPO());
  }
  /** Handlers put a whole truck record here to save it with the user. */
  set defaultTruck(truck: MyTrucksPO | undefined) {
    // Clearing deletes the column on the next save, whereas `fromOrgUser` leaves the stored truck
    // alone when none is given.
    if (truck) this.set('defaultTruck', truck);
    else this.unset('defaultTruck');
  }

  toOrgUser(): OrgUser {
    return readRecord(ORG_USER, this);
  }

  /**
   * An organisation or place that already exists is written as a reference to it; a new
   * one is written whole and created with this save.
   */
  static fromOrgUser(user: OrgUser): OrganizationUsersPO {
    const record = new OrganizationUsersPO();
    if (user.id) record.id = user.id;
    setIfPresent(record, 'name', user.name);
    setIfPresent(record, 'nameTa', user.nameTa);
    setIfPresent(record, 'phoneNo', user.phoneNo);
    // For { id: 'o1', name: 'X' } just the reference to o1 goes out, so a changed name is not
    // saved here. A new organisation with new details is two levels deep; the `save` of `RecordPO`
    // stores it before the user.
    if (user.organization) {
      record.set(
        'organization',
        user.organization.id
          ? OrganizationsPO.createWithoutData(user.organization.id)
          : OrganizationsPO.fromOrganization(user.organization),
      );
    }
    setCode(record, 'type', user.type);
    setCode(record, 'status', user.status);
    // A file with neither URL nor data makes this throw, so no record is returned.
    setFile(record, 'profilePicture', user.profilePicture);
    setFile(record, 'addressProof', user.addressProof);
    if (user.currentLocation) {
      record.set(
        'currentLocation',
        user.currentLocation.id
          ? LocationsPO.createWithoutData(user.currentLocation.id)
          : LocationsPO.fromLocation(user.currentLocation),
      );
    }
    // A truck without an id is skipped, not created as a new organisation or place would be.
    if (user.defaultTruck?.id) {
      record.set('defaultTruck', pointerTo(MyTrucksPO.className, user.defaultTruck.id));
    }
    return record;
  }
}
