// The sign-up page's fields and how their text reaches the shared record.
import { ViewModel } from '../../../abstract-classes/view-model';
import { InputValidators } from '../../../utils/input-validators';
import type { TextEditingController } from '../../../utils/text-editing-controller';
import type { RegexInputFormatter } from '../../../utils/text-input-formatter';
import { AuthenticationDataModel, type SignupData } from './authentication-data-model';
import { RecordFields } from './record-fields';

/** The record keeps the typed password as `newPassword`. */
const signupFields = {
  mobileNumber: 'mobileNumber',
  name: 'name',
  otp: 'otp',
  password: 'newPassword',
} as const;
type SignupField = keyof typeof signupFields;
export type SignupDetails = Partial<Record<SignupField, string>>;

export class SignupViewModel extends ViewModel {
  readonly dataModel: AuthenticationDataModel;
  private readonly fields: RecordFields<SignupField, SignupData>;

  constructor(dataModel: AuthenticationDataModel = AuthenticationDataModel.instance) {
    super();
    this.dataModel = dataModel;
    this.fields = new RecordFields(() => this.dataModel.signupData, signupFields);
  }

  get mobileNumberController(): TextEditingController {
    return this.fields.controller('mobileNumber');
  }

  get otpController(): TextEditingController {
    return this.fields.controller('otp');
  }

  get nameController(): TextEditingController {
    return this.fields.controller('name');
  }

  get pwdController(): TextEditingController {
    return this.fields.controller('password');
  }

  get mobileValidator(): RegexInputFormatter {
    return InputValidators.mobileNoValidator;
  }

  get otpValidator(): RegexInputFormatter {
    return InputValidators.integer6digitValidator;
  }

  /** Stores each value given, then lines the other fields up with the record. */
  updateSignupDetailsToModel(details: SignupDetails): void {
    this.fields.update(details);
  }
}
