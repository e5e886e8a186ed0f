/*
 * Checks how text entered for sign-up, login and recovery reaches the shared record, and how the
 * fields follow that record afterwards. Each case builds its own AuthenticationDataModel, so
 * nothing carries over from one case to the next. Values go in through a view model's update
 * method, a controller's `text` or the record itself, and are read back from the records and
 * controllers. The later cases run entries through the number and code formatters and check which
 * numbers the sign-up record accepts.
 */
import { describe, expect, it } from 'vitest';
import type { TextInputFormatter } from '../../../utils/text-input-formatter';
import { AuthenticationDataModel } from './authentication-data-model';
import { ForgotPasswordViewModel } from './forgot-password-view-model';
import { LoginViewModel } from './login-view-model';
import { SignupViewModel } from './signup-view-model';

describe('page view models', () => {
  // Three fields share their name with the record's key, but `password` lands in `newPassword`, so
  // mapping by equal names would lose it.
  it.each<{ field: 'mobileNumber' | 'name' | 'otp' | 'password'; recordField: string }>([
    { field: 'mobileNumber', recordField: 'mobileNumber' },
    { field: 'name', recordField: 'name' },
    { field: 'otp', recordField: 'otp' },
    { field: 'password', recordField: 'newPassword' },
  ])('sign-up stores $field in signupData.$recordField', ({ field, recordField }) => {
    const model = new AuthenticationDataModel();
    new SignupViewModel(model).updateSignupDetailsToModel({ [field]: 'abc123' });
    expect((model.signupData as unknown as Record<string, unknown>)[recordField]).toBe('abc123');
  });

  it('recovery and login store into their own records only', () => {
    const model = new AuthenticationDataModel();
    const recover = new ForgotPasswordViewModel(model);
    recover.updateRecoverDetailsToModel({ mobileNumber: '9876543210' });
    recover.updateRecoverDetailsToModel({ otp: '000123' });
    recover.updateRecoverDetailsToModel({ password: 'newpass' });
    new LoginViewModel(model).updateLoginDetailsToModel({ password: 'secret' });
    expect(model.recoverData).toMatchObject({
      mobileNumber: '9876543210',
      otp: '000123',
      password: 'newpass',
    });
    // The login update named only the password, so its number stays undefined although recovery
    // already stored one in the same model.
    expect(model.loginData).toMatchObject({ mobileNumber: undefined, password: 'secret' });
    expect(model.signupData.mobileNumber).toBeUndefined();
  });

  it('keeps a controller while it shows the record and replaces it after a reset', () => {
    const model = new AuthenticationDataModel();
    const vm = new SignupViewModel(model);
    const mobile = vm.mobileNumberController;
    mobile.text = '98765';
    vm.updateSignupDetailsToModel({ mobileNumber: '98765' });
    expect(vm.mobileNumberController).toBe(mobile);

    model.resetSignup();
    const fresh = vm.mobileNumberController;
    // The record is empty after the reset while the held controller still says '98765', and that
    // mismatch brings a new controller. The next read finds '' on both sides and returns the same
    // one.
    expect(fresh).not.toBe(mobile);
    expect(fresh.text).toBe('');
    expect(vm.mobileNumberController).toBe(fresh);
  });

  it('lines the other fields up with the record after each update', () => {
    const model = new AuthenticationDataModel();
    const vm = new SignupViewModel(model);
    const otp = vm.otpController;
    otp.text = '12';
    // This update makes '12' the value the field last agreed on with the record. Without it the
    // field would count as holding unstored text, and the number update below would leave '12'
    // standing.
    vm.updateSignupDetailsToModel({ otp: '12' });
    // The record was emptied (by "Reset") while the code field still showed the old code.
    model.resetSignup();
    vm.updateSignupDetailsToModel({ mobileNumber: '9' });
    expect(otp.text).toBe('');

    const login = new LoginViewModel(model);
    const pwd = login.pwdController;
    model.loginData.password = 'from-record';
    // Nothing was typed into the password controller, so its text still equals its last agreed
    // value, ''. Updating the number alone may therefore pull 'from-record' into it.
    login.updateLoginDetailsToModel({ mobileNumber: '9876543210' });
    expect(pwd.text).toBe('from-record');
  });

  it('keeps text typed into another field that has not reached the record yet', () => {
    // A password manager fills number and password at once; their updates arrive one by one.
    const model = new AuthenticationDataModel();
    const vm = new LoginViewModel(model);
    const mobile = vm.mobileNumberController;
    const pwd = vm.pwdController;
    mobile.text = '9876543210';
    pwd.text = 'secret1';
    // The record has no password yet, but 'secret1' differs from the '' the field last agreed on,
    // which marks it as typed and not yet stored. Copying the record over it here would wipe it
    // before its own update arrives.
    vm.updateLoginDetailsToModel({ mobileNumber: '9876543210' });
    expect(pwd.text).toBe('secret1');
    vm.updateLoginDetailsToModel({ password: 'secret1' });
    expect([mobile.text, pwd.text]).toEqual(['9876543210', 'secret1']);
    expect(model.loginData).toMatchObject({ mobileNumber: '9876543210', password: 'secret1' });
    expect([vm.mobileNumberController, vm.pwdController]).toEqual([mobile, pwd]);
  });

  /** The mobile field as a person types into it, one key at a time, each edit formatted. */
  function typeKeys(vm: { mobileValidator: TextInputFormatter }, keys: string, start = ''): string {
    let value = { text: start };
    // Each formatted result is the old value for the next key, so a refused key leaves the text
    // unchanged: '73012345021' reaches 7301234502 at the tenth key and the last 1 adds nothing.
    for (const key of keys) value = vm.mobileValidator.formatEditUpdate(value, { text: value.text + key });
    return value.text;
  }

  it.each<[entry: string, typed: string, pasted: string]>([
    ['+91 73012 34502', '7301234502', '7301234502'],
    ['+917301234502', '7301234502', '7301234502'],
    ['91-7301234502', '7301234502', '7301234502'],
    ['917301234502', '7301234502', '7301234502'],
    ['0091 73012 34502', '7301234502', '7301234502'],
    ['07301234502', '7301234502', '7301234502'],
    ['73012 34502', '7301234502', '7301234502'],
    ['7301234502', '7301234502', '7301234502'],
    // A ten-digit number that starts with 91 is a number of its own.
    ['9173012345', '9173012345', '9173012345'],
    // One digit too many is not cut into someone else's number: it stays, and is refused.
    ['91730123450', '91730123450', '91730123450'],
    // Past ten digits without a prefix, the extra key (or the whole paste) is refused.
    ['73012345021', '7301234502', ''],
    ['+1 415', '+ ', ''],
  ])(
    '"%s" typed key by key keeps "%s", pasted "%s"; a code is asked only for ten digits',
    (entry, typed, pasted) => {
      for (const vm of [
        new SignupViewModel(new AuthenticationDataModel()),
        new LoginViewModel(new AuthenticationDataModel()),
        new ForgotPasswordViewModel(new AuthenticationDataModel()),
      ]) {
        expect(typeKeys(vm, entry)).toBe(typed);
        // A paste is a single edit from empty text, so refusing it falls back to '' and not to the
        // first ten digits.
        expect(vm.mobileValidator.formatEditUpdate({ text: '' }, { text: entry }).text).toBe(pasted);
      }
      const model = new AuthenticationDataModel();
      const vm = new SignupViewModel(model);
      vm.updateSignupDetailsToModel({ mobileNumber: typeKeys(vm, entry) });
      expect(model.signupData.mobileNumber).toBe(typed);
      // The expected outcome follows from `typed`: 91730123450 keeps eleven digits and '+ ' has
      // none, so both must be invalid and carry the error text.
      const whole = /^\d{10}$/.test(typed);
      expect(model.signupData.isValid()).toBe(whole);
      expect(model.signupData.mobileNumberError).toBe(
        whole ? undefined : 'Mobile number should be 10 digits',
      );
    },
  );

  it('a number still being typed with its country code is not asked a code for', () => {
    const model = new AuthenticationDataModel();
    const vm = new SignupViewModel(model);
    const partial = typeKeys(vm, '+91 730123');
    expect(partial).toBe('+91 730123');
    // Ten characters, but only six digits of the number itself after '+91 '. A check on length
    // alone would accept this text, so validity must also look at what the characters are.
    expect(partial).toHaveLength(10);
    vm.updateSignupDetailsToModel({ mobileNumber: partial });
    expect(model.signupData.isValid()).toBe(false);
  });

  it('filters numbers to ten digits and codes to six', () => {
    const vm = new SignupViewModel(new AuthenticationDataModel());
    const edit = (f: typeof vm.mobileValidator, from: string, to: string) =>
      f.formatEditUpdate({ text: from }, { text: to }).text;
    expect(edit(vm.mobileValidator, '9876543210', '98765432101')).toBe('9876543210');
    expect(edit(vm.otpValidator, '123456', '1234567')).toBe('123456');
    expect(edit(vm.otpValidator, '', 'a')).toBe('');
    // Compares identity: sign-up and recovery hand out one shared code formatter.
    expect(new ForgotPasswordViewModel(new AuthenticationDataModel()).otpValidator).toBe(vm.otpValidator);
  });
});
