// The recovery page's fields and how their text reaches the shared record.
import { ViewModel } from '../../../abstract-classes/view-model';
import { InputValidators } from '../../../utils/input-validators';
import type { TextEditingController } from '../../../utils/text-editing-controller';
import type { RegexInputFormatter } from '../../../utils/text-input-formatter';
import { AuthenticationDataModel, type RecoverData } from './authentication-data-model';
import { RecordFields } from './record-fields';

const recoverFields = { mobileNumber: 'mobileNumber', otp: 'otp', password: 'password' } as const;
type RecoverField = keyof typeof recoverFields;
export type RecoverDetails = Partial<Record<RecoverField, string>>;

export class ForgotPasswordViewModel extends ViewModel {
  readonly dataModel: AuthenticationDataModel;
  private readonly fields: RecordFields<RecoverField, RecoverData>;

  constructor(dataModel: AuthenticationDataModel = AuthenticationDataModel.instance) {
    super();
    this.dataModel = dataModel;
    this.fields = new RecordFields(() => this.dataModel.recoverData, recoverFields);
  }

  get mobileNumberController(): TextEditingController {
    return this.fields.controller('mobileNumber');
  }

  get otpController(): TextEditingController {
    return this.fields.controller('otp');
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
  updateRecoverDetailsToModel(details: RecoverDetails): void {
    this.fields.update(details);
  }
}
