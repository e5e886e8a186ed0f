// The sign-up page's fields and how their text reaches the shared record.
import { ViewModel } from '../../../abstract-classes/view-model';
import { InputValidators } from '../../../utils/input-validators';
import type { TextEditingController } from '../../../utils/text-editing-controller';
import type { RegexInputFormatter } from '../../../utils/text-input-formatter';
import { AuthenticationDataModel, type SignupData } from './authentication-data-model';
import { FieldController } from './field-controllers';

const signupFields = ['mobileNumber', 'name', 'otp', 'password'] as const;
type SignupField = (typeof signupFields)[number];
export type SignupDetails = Partial<Record<SignupField, string>>;

const recordKey = {
  mobileNumber: 'mobileNumber',
  name: 'name',
  otp: 'otp',
  password: 'newPassword',
} as const;

export class SignupViewModel extends ViewModel {
  readonly dataModel: AuthenticationDataModel;
  private readonly fields: Record<SignupField, FieldController> = {
    mobileNumber: new FieldController(),
    name: new FieldController(),
    otp: new FieldController(),
    password: new FieldController(),
  };

  constructor(dataModel: AuthenticationDataModel = AuthenticationDataModel.instance) {
    super();
    this.dataModel = dataModel;
  }

  private get record(): SignupData {
    return this.dataModel.signupData;
  }

  private controller(field: SignupField): TextEditingController {
    return this.fields[field].controllerFor(this.record[recordKey[field]]);
  }

  get mobileNumberController(): TextEditingController {
    return this.controller('mobileNumber');
  }

  get otpController(): TextEditingController {
    return this.controller('otp');
  }

  get nameController(): TextEditingController {
    return this.controller('name');
  }

  get pwdController(): TextEditingController {
    return this.controller('password');
  }

  get mobileValidator(): RegexInputFormatter {
    return InputValidators.mobileNoValidator;
  }

  get otpValidator(): RegexInputFormatter {
    return InputValidators.integer6digitValidator;
  }

  /** Stores each value given, then lines the other fields up with the record. */
  updateSignupDetailsToModel(details: SignupDetails): void {
    const record = this.record;
    for (const field of signupFields) {
      const value = details[field];
      if (value === undefined) continue;
      record[recordKey[field]] = value;
      this.fields[field].stored(value);
      for (const other of signupFields) {
        if (other !== field) this.fields[other].showValue(record[recordKey[other]]);
      }
    }
  }
}
