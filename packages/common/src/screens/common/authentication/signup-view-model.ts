// The sign-up page's fields and how their text reaches the shared record.
import type { TextEditingController } from '../../../utils/text-editing-controller';
import { AuthenticationDataModel, type SignupData } from './authentication-data-model';
import { NumberAndCodeViewModel } from './number-and-code-view-model';
import { SignupDraft } from './signup-draft';

/** The record keeps the typed password as `newPassword`. */
const signupFields = {
  mobileNumber: 'mobileNumber',
  name: 'name',
  otp: 'otp',
  password: 'newPassword',
} as const;
type SignupField = keyof typeof signupFields;
export type SignupDetails = Partial<Record<SignupField, string>>;

export class SignupViewModel extends NumberAndCodeViewModel<SignupField, SignupData> {
  constructor(dataModel: AuthenticationDataModel = AuthenticationDataModel.instance) {
    super(dataModel, (model) => model.signupData, signupFields);
  }

  get nameController(): TextEditingController {
    return this.fields.controller('name');
  }

  /** Stores each value given, then lines the other fields up with the record. */
  updateSignupDetailsToModel(details: SignupDetails): void {
    this.fields.update(details);
    // The page counts as shown: it is the one being typed on.
    SignupDraft.keep(this.dataModel.signupData, true);
  }
}
