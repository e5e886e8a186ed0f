/*
 * Describes a person by phone number, organisation, type and status, together with pictures, a
 * location and a default truck. The signed-in user is held as one of these in the common store,
 * where the organisation's status is read along with the person's own. Records are linked by
 * reference, so a change to a shared organisation shows in each user that points to it.
 */
import type { STCode } from '../constants/st-codes';
import { BackendFile, type BackendFileData } from './backend-file';
import type { Location } from './location';
import type { MyTruck } from './my-truck';
import type { Organization } from './organization';
import { textForm } from './text-form';

export interface OrgUserFields {
  id?: string;
  name?: string;
  nameTa?: string;
  phoneNo?: string;
  organization?: Organization;
  type?: STCode;
  status?: STCode;
  profilePicture?: BackendFile;
  addressProof?: BackendFile;
  currentLocation?: Location;
  defaultTruck?: MyTruck;
}

/** A person within an organisation: a client user, an owner or a driver. */
export class OrgUser implements OrgUserFields {
  id?: string;
  name?: string;
  /** Tamil name. */
  nameTa?: string;
  /** The mobile number as text. */
  phoneNo?: string;
  organization?: Organization;
  type?: STCode;
  status?: STCode;
  profilePicture?: BackendFile;
  addressProof?: BackendFile;
  currentLocation?: Location;
  defaultTruck?: MyTruck;

  constructor(args: OrgUserFields = {}) {
    this.id = args.id;
    this.name = args.name;
    this.nameTa = args.nameTa;
    this.phoneNo = args.phoneNo;
    this.organization = args.organization;
    this.type = args.type;
    this.status = args.status;
    this.profilePicture = args.profilePicture;
    this.addressProof = args.addressProof;
    this.currentLocation = args.currentLocation;
    this.defaultTruck = args.defaultTruck;
  }

  /** Replaces the profile picture by a new file made from a local image, uploaded with the next save. */
  setProfilePictureFile(file: BackendFileData, name: string): void {
    // Puts a new BackendFile in place instead of changing the old one, so other holders of the old
    // file keep it as it was. The new file has no URL until it is uploaded, and the text form
    // prints null for it meanwhile.
    this.profilePicture = BackendFile.fromLocal(file, name);
  }

  toString(): string {
    // Files print as their URL only, while the organisation and the default truck print in full,
    // which nests their text in this one.
    return (
      `{id:${textForm(this.id)}, phoneNo:${textForm(this.phoneNo)}, name:${textForm(this.name)}, ` +
      `nameTa:${textForm(this.nameTa)}, organization:${textForm(this.organization)}, ` +
      `type:${textForm(this.type)}, status:${textForm(this.status)}, ` +
      `profilePicture:${textForm(this.profilePicture?.url)}addressProof:${textForm(this.addressProof?.url)}` +
      `currentLocation:${textForm(this.currentLocation)}defaultTruck:${textForm(this.defaultTruck)}}`
    );
  }
}
