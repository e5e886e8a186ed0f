// The recovery page's fields and how their text reaches the shared record.
import { AuthenticationDataModel, type RecoverData } from './authentication-data-model';
import { NumberAndCodeViewModel } from './number-and-code-view-model';

const recoverFields = { mobileNumber: 'mobileNumber', otp: 'otp', password: 'password' } as const;
type RecoverField = keyof typeof recoverFields;
export type RecoverDetails = Partial<Record<RecoverField, string>>;

export class ForgotPasswordViewModel extends NumberAndCodeViewModel<RecoverField, RecoverData> {
  constructor(dataModel: AuthenticationDataModel = AuthenticationDataModel.instance) {
    super(dataModel, (model) => model.recoverData, recoverFields);
  }

  /** Stores each value given, then lines the other fields up with the record. */
  updateRecoverDetailsToModel(details: RecoverDetails): void {
    this.fields.update(details);
  }
}
