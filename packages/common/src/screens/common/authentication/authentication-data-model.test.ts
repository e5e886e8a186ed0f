/*
 * Checks the records behind sign-up, recovery and login: which input each one accepts, which error
 * texts a check leaves on it, and which labels and disabled flags follow from its stage. Two
 * builders put a sign-up or recovery record into a stage through its two progress flags, and
 * tables of cases then run through the validation and the derived values. A check both returns a
 * verdict and writes its error texts onto the record, so the cases call isValid first and read the
 * error fields afterwards. The last group covers the model that holds the three records and a busy
 * flag, and how far each reset reaches.
 */
import { describe, expect, it } from 'vitest';
import { Errors } from '../../../constants/errors';
import { AuthenticationDataModel, LoginData, RecoverData, SignupData } from './authentication-data-model';

type Stage = 'number' | 'code' | 'details';

/**
 * Both flags are set from the stage: 'number' gives false and false, 'code' gives true and false,
 * 'details' gives true and true. The values are assigned last, so a case could also override a
 * flag.
 */
function signup(stage: Stage, values: Partial<SignupData> = {}): SignupData {
  const d = new SignupData();
  d.otpSentSuccess = stage !== 'number';
  d.otpVerified = stage === 'details';
  return Object.assign(d, values);
}

function recover(stage: Stage, values: Partial<RecoverData> = {}): RecoverData {
  const d = new RecoverData();
  d.otpSentSuccess = stage !== 'number';
  d.otpVerified = stage === 'details';
  return Object.assign(d, values);
}

/**
 * The expected texts are written out here rather than taken from the model, so a changed wording
 * there fails these cases.
 */
const tenDigits = 'Mobile number should be 10 digits';
const sixDigitOtp = 'Otp should be 6 digits';
const nameMessage = 'Name should be at least 6 characters long';
const passwordMessage = 'Password should be at least 6 characters long';

describe('validation of the sign-up record', () => {
  interface Row {
    name: string;
    data: SignupData;
    valid: boolean;
    /**
     * Holds just the texts a case expects; a field left out is expected to be undefined, not
     * ignored.
     */
    errors: Pick<SignupData, 'mobileNumberError' | 'otpError' | 'nameError' | 'passwordError'>;
  }
  const rows: Row[] = [
    { name: 'ten digits', data: signup('number', { mobileNumber: '9876543210' }), valid: true, errors: {} },
    {
      name: 'nine digits',
      data: signup('number', { mobileNumber: '987654321' }),
      valid: false,
      errors: { mobileNumberError: tenDigits },
    },
    { name: 'no number', data: signup('number'), valid: false, errors: { mobileNumberError: tenDigits } },
    // Only the current stage is checked: a bad password is no concern before the code.
    {
      name: 'number stage ignores later fields',
      data: signup('number', { mobileNumber: '9876543210', otp: '1', newPassword: 'x' }),
      valid: true,
      errors: {},
    },
    { name: 'six-digit code', data: signup('code', { otp: '012345' }), valid: true, errors: {} },
    {
      name: 'five-digit code',
      data: signup('code', { otp: '12345' }),
      valid: false,
      errors: { otpError: sixDigitOtp },
    },
    { name: 'no code', data: signup('code'), valid: false, errors: { otpError: sixDigitOtp } },
    {
      name: 'code stage ignores a bad number',
      data: signup('code', { mobileNumber: '1', otp: '123456' }),
      valid: true,
      errors: {},
    },
    {
      name: 'three-letter name and six-letter password',
      data: signup('details', { name: 'Ram', newPassword: 'secret' }),
      valid: true,
      errors: {},
    },
    {
      name: 'two-letter name',
      data: signup('details', { name: 'Ra', newPassword: 'secret' }),
      valid: false,
      errors: { nameError: nameMessage },
    },
    {
      name: 'short password',
      data: signup('details', { name: 'Ravi', newPassword: 'abcde' }),
      valid: false,
      errors: { passwordError: passwordMessage },
    },
    {
      name: 'both broken at once',
      data: signup('details', { name: 'R', newPassword: 'abc' }),
      valid: false,
      errors: { nameError: nameMessage, passwordError: passwordMessage },
    },
    {
      name: 'nothing typed in the details stage',
      data: signup('details'),
      valid: false,
      errors: { nameError: nameMessage, passwordError: passwordMessage },
    },
  ];

  it.each(rows)('$name', ({ data, valid, errors }) => {
    expect(data.isValid()).toBe(valid);
    // All four error fields are compared, with the row's texts spread over a base of undefined.
    // The five-digit code therefore needs its otpError and also fails if any of the other three
    // fields carries a text.
    expect({
      mobileNumberError: data.mobileNumberError,
      otpError: data.otpError,
      nameError: data.nameError,
      passwordError: data.passwordError,
    }).toEqual({
      mobileNumberError: undefined,
      otpError: undefined,
      nameError: undefined,
      passwordError: undefined,
      ...errors,
    });
  });

  it('clears the texts of an earlier check but keeps the sign-up error', () => {
    const data = signup('details', { name: 'R', newPassword: 'abc', signupError: Errors.existingUser });
    data.isValid();
    // The same record is corrected and checked again, because stale texts can only show on a
    // record that has already failed once. The sign-up error was put there from outside the check,
    // so a passing check must leave it alone.
    Object.assign(data, { name: 'Ravi', newPassword: 'secret1' });
    expect(data.isValid()).toBe(true);
    expect(data.nameError).toBeUndefined();
    expect(data.passwordError).toBeUndefined();
    expect(data.signupError).toBe(Errors.existingUser);
  });
});

describe('validation of the recovery record', () => {
  it.each<{ name: string; data: RecoverData; valid: boolean; error?: Partial<RecoverData> }>([
    { name: 'ten digits', data: recover('number', { mobileNumber: '9876543210' }), valid: true },
    {
      name: 'eleven digits',
      data: recover('number', { mobileNumber: '98765432101' }),
      valid: false,
      error: { mobileNumberError: tenDigits },
    },
    { name: 'code', data: recover('code', { otp: '000001' }), valid: true },
    {
      name: 'short code',
      data: recover('code', { otp: '1' }),
      valid: false,
      error: { otpError: sixDigitOtp },
    },
    { name: 'new password', data: recover('details', { password: 'secret' }), valid: true },
    {
      name: 'short new password',
      data: recover('details', { password: 'five5' }),
      valid: false,
      error: { passwordError: passwordMessage },
    },
  ])('$name', ({ data, valid, error }) => {
    expect(data.isValid()).toBe(valid);
    // A failing row compares only the field it names, while a row without an error requires all
    // three texts to be undefined.
    expect(data).toMatchObject(
      error ?? { mobileNumberError: undefined, otpError: undefined, passwordError: undefined },
    );
  });
});

describe('validation of the login record', () => {
  // Login has no stages, so number and password are checked together: the last row types neither
  // and expects both texts from one call.
  it.each<{ mobileNumber?: string; password?: string; errors: Partial<LoginData> }>([
    { mobileNumber: '9876543210', password: 'secret', errors: {} },
    { mobileNumber: '98765', password: 'secret', errors: { mobileNumberError: tenDigits } },
    { mobileNumber: '9876543210', password: 'short', errors: { passwordError: passwordMessage } },
    { errors: { mobileNumberError: tenDigits, passwordError: passwordMessage } },
  ])('number $mobileNumber, password $password', ({ mobileNumber, password, errors }) => {
    // The login error is present before the check, which shows that it neither makes a valid
    // record fail nor gets cleared.
    const data = Object.assign(new LoginData(), {
      mobileNumber,
      password,
      loginError: Errors.invalidCredentials,
    });
    // The verdict is derived from the row: an empty errors object has 0 keys and expects true, one
    // or two keys expect false.
    expect(data.isValid()).toBe(Object.keys(errors).length === 0);
    expect({ m: data.mobileNumberError, p: data.passwordError }).toEqual({
      m: errors.mobileNumberError,
      p: errors.passwordError,
    });
    expect(data.loginError).toBe(Errors.invalidCredentials);
  });
});

describe('stage-derived values', () => {
  it.each<{
    stage: Stage;
    signupText: string;
    recoverText: string;
    otpDisabled: boolean;
    detailsDisabled: boolean;
  }>([
    { stage: 'number', signupText: '↓ OTP', recoverText: '↓ OTP', otpDisabled: true, detailsDisabled: true },
    {
      stage: 'code',
      signupText: 'Verify OTP',
      recoverText: 'Verify OTP',
      otpDisabled: false,
      detailsDisabled: true,
    },
    {
      stage: 'details',
      signupText: 'SignUp',
      recoverText: 'Change it',
      otpDisabled: true,
      detailsDisabled: false,
    },
  ])('$stage stage', ({ stage, signupText, recoverText, otpDisabled, detailsDisabled }) => {
    // No values are passed, so the labels and disabled flags compared below depend on the two
    // progress flags alone.
    const s = signup(stage);
    const r = recover(stage);
    expect([s.buttonText, r.buttonText]).toEqual([signupText, recoverText]);
    // The code field is open only in the middle stage: locked before a code is sent and again once
    // it is verified.
    expect([s.otpTextFieldDisabled, r.otpTextFieldDisabled]).toEqual([otpDisabled, otpDisabled]);
    expect([s.nameTextFieldDisabled, s.passwordTextFieldDisabled, r.passwordTextFieldDisabled]).toEqual([
      detailsDisabled,
      detailsDisabled,
      detailsDisabled,
    ]);
  });

  it('labels the login button "Login" whatever was typed', () => {
    expect(Object.assign(new LoginData(), { mobileNumber: '9876543210' }).buttonText).toBe('Login');
  });
});

describe('AuthenticationDataModel', () => {
  it('is one instance for the process', () => {
    expect(AuthenticationDataModel.instance).toBe(AuthenticationDataModel.instance);
  });

  it('resets one record or all of them', () => {
    // A fresh model instead of the shared instance, so the values filled in here cannot reach
    // other tests.
    const model = new AuthenticationDataModel();
    // Each record gets a different number, so the comparison after a single reset shows which one
    // was cleared.
    const fill = () => {
      model.signupData.mobileNumber = '1';
      model.loginData.mobileNumber = '2';
      model.recoverData.mobileNumber = '3';
      model.busy = true;
    };
    fill();
    model.resetSignup();
    expect([
      model.signupData.mobileNumber,
      model.loginData.mobileNumber,
      model.recoverData.mobileNumber,
    ]).toEqual([undefined, '2', '3']);
    // Resetting one record leaves the busy flag as it was; only the full reset below turns it off.
    expect(model.busy).toBe(true);
    model.resetRecover();
    expect(model.recoverData.mobileNumber).toBeUndefined();
    // Sign-up and recovery are already empty by now, so they are filled again to give the full
    // reset something to clear in every record.
    fill();
    model.reset();
    // Comparing with a newly built record covers its other fields too, not just the number that
    // was filled in.
    expect(model.signupData).toEqual(new SignupData());
    expect(model.loginData).toEqual(new LoginData());
    expect(model.recoverData).toEqual(new RecoverData());
    expect(model.busy).toBe(false);
  });
});
