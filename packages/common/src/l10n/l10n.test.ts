/*
 * Pins the English text catalogue: exact wording, the output of texts built from values, key
 * naming, repeated texts and the link to the error records. Fixed texts are read off an L10nEn
 * instance as key and text pairs, which the naming, repetition and presence checks share, while
 * the wording checks go through the exported t. Comparisons are exact, so blanks, punctuation and
 * unusual spellings count, and a deliberate change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { type AppError, Errors } from '../constants/errors';
import { L10nEn, t } from './l10n';

const catalogue = new L10nEn();
/**
 * Keeps the instance's own string fields. Texts that take arguments are functions and drop out, so
 * the checks built on this list do not cover them. The cast is for the compiler, since the filter
 * tests only the value's type.
 */
const fixedTexts = Object.entries(catalogue).filter(([, value]) => typeof value === 'string') as Array<
  [string, string]
>;

describe('t', () => {
  // The %j in the title prints the text in quotes, which makes leading and trailing blanks visible
  // in the test's name.
  it.each<[key: keyof L10nEn, text: string]>([
    ['shipment_ScheduledAt', 'Scheduled at'],
    ['shipment_RedirectToGoogleMap', 'Click the above address to redirect to google map!!'],
    ['shipment_UnableToShowTheMapBrackets', '( Unable to show the map )'],
    ['identification_ClientDetails', 'Client Details'],
    ['common_PleaseWait', 'Please wait …'],
    ['authentication_DownArrowOtp', '↓ OTP'],
    ['identification_NoIAmAnOwner', 'No, I am an owner '],
    ['profile_Theme', '       Theme'],
    // Leading and trailing blanks are part of these texts: the screens indent by them.
    ['home_SourceAddress', '  Source Address'],
    ['home_DestinationAddress', '  Destination Address'],
    ['home_PickupDateAndTime', 'Pickup date and time '],
    ['home_TruckType', ' Truck type'],
    ['profile_Name', '    Name'],
    ['profile_OrganizationName', '   Organization Name'],
  ])('%s reads %j', (key, text) => {
    expect(t[key]).toBe(text);
  });

  // Each text is wrapped in a function so that it is built inside its own test: one that throws
  // fails its row and not the whole table. The age rows sit around the changes of unit: 0.9 and -3
  // both give "just now", 2.7 drops to 2 min, 125 minutes give 2 h, 1445 give "1 day" in the
  // singular and 4320 give "3 days". Fractions are cut, not rounded, as 1.5 becoming 1 also shows.
  it.each<[label: string, actual: () => string, expected: string]>([
    [
      'minutes before, no opening bracket',
      () => t.shipment_CurrentLocationMinutesBefore(12),
      'Current Location 12 minutes before)',
    ],
    [
      'minutes are whole',
      () => t.shipment_CurrentLocationMinutesBefore(1.5),
      'Current Location 1 minutes before)',
    ],
    [
      'pending invitation',
      () => t.identification_idStatus_PendingInvitation('Sri Balaji Transports'),
      'You have one pending invitation from Sri Balaji Transports',
    ],
    ['manual call', () => t.main_PleaseCallManually('+91 0000000000'), 'Please call +91 0000000000 manually'],
    ['rupee amount', () => t.shipment_RupeeAmount('1500.0'), '₹ 1500.0'],
    ['contact title', () => t.shipment_ContactTitle(t.identification_DriverDetails), 'Driver Details :'],
    ['indented link', () => t.profile_IndentedLink(t.profile_Policies), '       Policies'],
    ['held list, under a minute', () => t.shipment_UpdatedAgo(0.9), 'Updated just now'],
    ['held list, a clock a little ahead', () => t.shipment_UpdatedAgo(-3), 'Updated just now'],
    ['held list, minutes', () => t.shipment_UpdatedAgo(2.7), 'Updated 2 min ago'],
    ['held list, hours', () => t.shipment_UpdatedAgo(125), 'Updated 2 h ago'],
    ['held list, a day', () => t.shipment_UpdatedAgo(60 * 24 + 5), 'Updated 1 day ago'],
    ['held list, days', () => t.shipment_UpdatedAgo(60 * 24 * 3), 'Updated 3 days ago'],
    [
      'held list, what a screen reader says',
      () => t.shipment_HeldListLabel('Updated 2 min ago'),
      'Showing the list saved on this phone. Updated 2 min ago',
    ],
  ])('%s', (_label, actual, expected) => {
    expect(actual()).toBe(expected);
  });

  // A key is a lower-case area, an optional middle part that starts in lower case, and a last part
  // that starts with a capital or a digit. shipment_ScheduledAt does without the middle part;
  // identification_idStatus_PendingInvitation uses it.
  it('names every key area_UpperCamelWords', () => {
    // Class methods sit on the prototype and are not enumerable, so the entries above miss them
    // and their names are fetched separately. The constructor is listed there too and is no text.
    const keys = [...fixedTexts.map(([key]) => key), ...Object.getOwnPropertyNames(L10nEn.prototype)].filter(
      (key) => key !== 'constructor',
    );
    const badKeys = keys.filter((key) => !/^[a-z]+(_[a-z][A-Za-z]*)?_[A-Z0-9][A-Za-z0-9]*$/.test(key));
    // Comparing the list with an empty one, instead of testing a flag, makes a failure print the
    // offending keys.
    expect(badKeys).toEqual([]);
  });

  it('holds each text once', () => {
    const seen = new Map<string, string>();
    // Walks the texts in catalogue order and reports a key when the previous key holding the same
    // text belongs to the same area. The area is whatever precedes the first underscore, so a
    // home_ key and a profile_ key may share a text, while two home_ keys in succession may not.
    // Blanks count: "    Name" and "Name" are different texts.
    const twice = fixedTexts.filter(([key, text]) => {
      // Read before the map is updated; the other way round every text would find its own key and
      // be reported.
      const first = seen.get(text);
      seen.set(text, key);
      return first !== undefined && first.split('_')[0] === key.split('_')[0];
    });
    expect(twice).toEqual([]);
  });

  // The texts the screens, dialogs and error records show, by area, as the product wrote them.
  it.each<[area: string, texts: string[]]>([
    [
      'errors',
      [
        'Login Failed',
        'Login Failed, please try again',
        'logout failed',
        'Sign Up failed',
        'Network error',
        'Please check your internet connection',
        'fright rate fetch failed',
        'Fright rate calculation failed, Please try again',
        'invalid OrgUser',
        'Account is not associated with a valid organisation',
        'Phone/Password is incorrect',
        'Phone/Password number cannot be empty',
        'Invalid phone number',
        'Phone registered with existing user',
        'Account already exists with this phone number',
        'OTP sending failed',
        'Password reset failed',
        'Password reset failed, please try again',
        'Invalid OTP',
        'Phone number not registered',
      ],
    ],
    ['status texts', ['Client', 'Partner']],
    [
      'authentication',
      [
        'Login',
        'SignUp',
        'Forgot Password',
        'Verify OTP',
        '↓ OTP',
        'Change it',
        'Mobile number should be 10 digits',
        'Name should be at least 6 characters long',
        'Password should be at least 6 characters long',
        'Otp should be 6 digits',
        'You can get otp after few seconds',
        'Recover',
        'Resend Otp',
        'Reset',
        '. . . . . .',
        'Enter OTP',
        'Password',
        'Mobile Number',
        'Name',
      ],
    ],
    [
      'identification',
      [
        'Verification',
        'Truck Details',
        'Company address required',
        'Company phone number required',
        'Company required (letters,digits,underscore,dot,space)',
        'Selfie required & check if the image is valid',
        'Vehicle Reg No. required',
        'Select a truck',
        'No company registered with this phone number',
        'Verify',
        'Proceed Any Way',
        'Change Number',
        'Are you a driver?',
        'Successfully Signed up/Logged in !',
        'now please verify your details before you can access the app',
        'Your identification request was rejected',
        'Please re-enter the details or call customer care',
        'Your data is being checked. Kindly wait :)',
        'Account already existing',
        'Account with given Mobile number already existing, Please login instead',
        'Something went wrong',
        'Please sign up again',
        'Logout',
        'Network error !',
        'loading trucks',
        'Choose Truck',
      ],
    ],
    [
      'shipments',
      [
        'Name not available',
        'Business name not available',
        'Phone number not available',
        'Source address is not available',
        'Destination address is not available',
        'Canceled',
        'Cancel Shipment',
        'Not Cancellable',
        'Load More',
        '. . . .',
      ],
    ],
    ['locations', ['Unknown', 'Loading ...', 'Not Found !', 'Done !', 'Waiting..', 'Type the Place']],
    [
      'main pages',
      [
        'Home',
        'Shipments',
        'Profile',
        'Post Load',
        'Pick from Map',
        'Tap and choose',
        'Tap to edit',
        'Pickup date and time should not be empty',
        'No truck available in this route',
        'Some thing went wrong',
        'Sure you want to call support ?',
        'We are sorry , there was an error loading dialer.',
        'Are you sure you want want to logout ?',
        'Help & FAQ',
      ],
    ],
    [
      'shared pieces',
      [
        'Ok',
        'Cancel',
        'Back',
        'Please wait …',
        'Found Nothing . . . !',
        'Tap to refresh',
        'Image Not Available',
        'There was an error',
        'Enter Your Quote Amount',
        'Quote Amount',
      ],
    ],
  ])('holds every %s text', (_area, texts) => {
    // Only the texts are kept, so a listed text may sit under any key and renaming a key does not
    // matter here. The check runs one way: a catalogue text absent from these lists fails nothing.
    const values = new Set(fixedTexts.map(([, text]) => text));
    // Leaves the texts the catalogue lacks, so a failure names them. A padded variant does not
    // count as a match: "Login " would not satisfy "Login".
    expect(texts.filter((text) => !values.has(text))).toEqual([]);
  });
});

describe('the Errors catalogue reads its texts from the catalogue', () => {
  // Each row ties an error record to its catalogue key and to the literal wording. The names need
  // not agree: networkError shows "Please check your internet connection", not the shorter
  // "Network error" the catalogue also holds.
  it.each<[name: keyof typeof Errors, key: keyof L10nEn, text: string]>([
    ['defaultSignUpError', 'error_SignUpFailed', 'Sign Up failed'],
    ['defaultLogoutError', 'error_LogoutFailed', 'logout failed'],
    ['unRegisteredUser', 'error_PhoneNumberNotRegistered', 'Phone number not registered'],
    ['invalidOtp', 'error_InvalidOtp', 'Invalid OTP'],
    [
      'resetPasswordFail',
      'error_PasswordResetFailedPleaseTryAgain',
      'Password reset failed, please try again',
    ],
    ['otpSendingFailed', 'error_OtpSendingFailed', 'OTP sending failed'],
    [
      'existingUser',
      'error_AccountAlreadyExistsWithThisPhoneNumber',
      'Account already exists with this phone number',
    ],
    ['inValidPhoneNumber', 'error_InvalidPhoneNumber', 'Invalid phone number'],
    [
      'emptyPhoneNumberOrPassword',
      'error_PhonePasswordNumberCannotBeEmpty',
      'Phone/Password number cannot be empty',
    ],
    ['invalidCredentials', 'error_PhonePasswordIsIncorrect', 'Phone/Password is incorrect'],
    ['defaultLoginError', 'error_LoginFailedPleaseTryAgain', 'Login Failed, please try again'],
    [
      'inValidOrgUser',
      'error_AccountIsNotAssociatedWithAValidOrganisation',
      'Account is not associated with a valid organisation',
    ],
    [
      'frightRateFetchError',
      'error_FrightRateCalculationFailedPleaseTryAgain',
      'Fright rate calculation failed, Please try again',
    ],
    ['networkError', 'error_PleaseCheckYourInternetConnection', 'Please check your internet connection'],
  ])('%s shows t.%s', (name, key, text) => {
    // Fixes the wording itself. Without it, a changed catalogue text would pass unnoticed, because
    // the record compared below would change along with it.
    expect(t[key]).toBe(text);
    // Catches a record that carries a different text from the catalogue entry its row names. The
    // cast is needed because name may be any key of Errors, and it checks nothing at run time.
    expect((Errors[name] as AppError).displayMessage).toBe(t[key]);
  });
});
