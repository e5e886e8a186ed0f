// Every text a user reads. Keys are the area, an underscore, then the words of the text in
// upper camel case, so a text on screen is found in code by searching its words. Texts are
// kept exactly as the product wrote them, leading blanks and odd spellings included.

/** The English catalogue, the only one the app ships; the device language is not consulted. */
export class L10nEn {
  // Shipments
  readonly shipment_ScheduledAt: string = 'Scheduled at';
  /**
   * The `: string` on these constants matters: a readonly field set to a literal would otherwise
   * get the type 'Source' itself, and L10n, which copies the field types, would then accept no
   * other wording for the key.
   */
  readonly shipment_Source: string = 'Source';
  readonly shipment_Destination: string = 'Destination';
  readonly shipment_DeliveredAt: string = 'Delivered at';
  readonly shipment_PickedUpAt: string = 'Picked up at';
  readonly shipment_RequestedAt: string = 'Requested at';
  readonly shipment_AcceptedBy: string = 'Accepted by';
  readonly shipment_AssignedTo: string = 'Assigned to';
  readonly shipment_FreightRate: string = 'Freight rate';
  readonly shipment_Commission: string = 'Commission';
  readonly shipment_RedirectToGoogleMap: string = 'Click the above address to redirect to google map!!';
  readonly shipment_ClickTheAboveCurrentLocation: string =
    'Click the above address to view shipments current location';
  /**
   * The brackets and the blanks inside them belong to the text, so a caller shows it as it stands
   * and adds none.
   */
  readonly shipment_UnableToShowTheMapBrackets: string = '( Unable to show the map )';
  /**
   * This and the next four texts stand in for a missing value and say which field is missing,
   * while common_Unknown names none.
   */
  readonly shipment_NameNotAvailable: string = 'Name not available';
  readonly shipment_BusinessNameNotAvailable: string = 'Business name not available';
  readonly shipment_PhoneNumberNotAvailable: string = 'Phone number not available';
  readonly shipment_SourceAddressIsNotAvailable: string = 'Source address is not available';
  readonly shipment_DestinationAddressIsNotAvailable: string = 'Destination address is not available';
  readonly shipment_Canceled: string = 'Canceled';
  readonly shipment_CancelShipment: string = 'Cancel Shipment';
  readonly shipment_NotCancellable: string = 'Not Cancellable';
  readonly shipment_LoadMore: string = 'Load More';
  /** Beside the count while the newest loads are shown and the rest is on its way. */
  readonly shipment_LoadingTheRest: string = 'Loading the rest…';
  /** Beside the count when the answer broke off after its newest loads. */
  readonly shipment_NotTheWholeList: string = 'Not the whole list';
  readonly shipment_CancelFailed: string = 'Could not cancel the shipment. Please try again.';
  /**
   * The bare sign. shipment_RupeeAmount writes its own copy of it, so a change of symbol has to be
   * made in both places.
   */
  readonly shipment_Rupee: string = '₹';
  /**
   * One letter for each of the three positions. They have to stay different from one another, as
   * the letter is all that the text tells about a marker.
   */
  readonly shipment_MarkerSource: string = 'S';
  readonly shipment_MarkerCurrent: string = 'C';
  readonly shipment_MarkerDestination: string = 'D';
  readonly shipment_ShareTracking: string = 'Share tracking';
  readonly shipment_StopSharing: string = 'Stop sharing';
  readonly shipment_TrackingShared: string = 'Tracking link shared: the receiver sees where the load is.';
  readonly shipment_TrackingShareTitle: string = 'Track your load';
  /**
   * Claims no more than a copy, while shipment_TrackingShared says that the receiver sees the
   * load, so the two cannot stand in for each other.
   */
  readonly shipment_TrackingLinkCopied: string = 'Tracking link copied';
  readonly shipment_TrackingShareFailed: string = 'Could not share the tracking link. Please try again.';
  /**
   * Tells the user that the link is dead, so it may be shown only after the stop has gone through;
   * shipment_TrackingStopFailed is the text for the other outcome.
   */
  readonly shipment_TrackingStopped: string = 'Sharing stopped. The link no longer works.';
  readonly shipment_TrackingStopFailed: string = 'Could not stop sharing. Please try again.';

  /** The text sent with a tracking link. */
  shipment_TrackingShareText(from: string, to: string, url: string): string {
    // The link comes last and without a full stop, so an app that turns addresses into links has
    // no trailing character to take into it. The places go in as given, with no fallback for an
    // empty one.
    return `Track the load from ${from} to ${to}: ${url}`;
  }

  /**
   * For a load whose places cannot be named: shipment_TrackingShareText with two empty names would
   * leave "from" and "to" standing with nothing after them.
   */
  shipment_TrackingShareTextPlain(url: string): string {
    return `Track the load: ${url}`;
  }

  /** How old the device's copy of the list is, in the list's header while its load runs. */
  shipment_UpdatedAgo(minutes: number): string {
    // Cuts to whole minutes and lifts anything negative to 0. A copy stamped slightly ahead of the
    // clock, say -3 minutes, therefore reads "Updated just now" and not as a negative age.
    const whole = Math.max(0, Math.floor(minutes));
    // Only 0 is left to catch here, since the value is already whole: 0.9 became 0, and 1 goes on
    // to the next line.
    if (whole < 1) return 'Updated just now';
    // Covers 1 to 59. The short "min" serves for one and for many, so no singular is needed, and
    // the same holds for "h" below.
    if (whole < 60) return `Updated ${whole} min ago`;
    // The rest of the hour is dropped, not rounded: 60 and 119 minutes both give 1 and read
    // "Updated 1 h ago".
    const hours = Math.floor(whole / 60);
    if (hours < 24) return `Updated ${hours} h ago`;
    // Reached from 24 hours on, so the result is at least 1. For example, 1439 minutes are 23
    // hours and stay in hours, while 1440 are 24 hours and become 1 day.
    const days = Math.floor(hours / 24);
    // The one unit written out as a word, hence the singular: 2879 minutes are 47 hours and read
    // "1 day", 2880 are 48 hours and read "2 days". There is no larger unit, so long ages go on
    // counting in days.
    return `Updated ${days} ${days === 1 ? 'day' : 'days'} ago`;
  }

  /** What a screen reader says of that mark. */
  shipment_HeldListLabel(updated: string): string {
    // Expects a whole phrase such as the result of shipment_UpdatedAgo, not a number: "Updated 5
    // min ago" is put after the first sentence unchanged, and no full stop is added.
    return `Showing the list saved on this phone. ${updated}`;
  }

  /** "Current Location 12 minutes before)" — the closing bracket has no partner, as designed. */
  shipment_CurrentLocationMinutesBefore(minutes: number): string {
    // Cuts toward zero, so 12.9 reads 12 and 0.4 reads 0. Unlike shipment_UpdatedAgo it sets no
    // lower bound, so a caller that wants no minus sign on screen has to pass 0 or more.
    return `Current Location ${Math.trunc(minutes)} minutes before)`;
  }

  /** A price: the rupee sign, a blank, then the amount as the caller wrote it. */
  shipment_RupeeAmount(amount: string | number): string {
    // Nothing is rounded or grouped: the number 1500 gives "₹ 1500" and the string "1,500" gives
    // "₹ 1,500", so formatting is up to the caller. The sign is written out and not read through
    // `this`, which lets the method be passed around without its object.
    return `₹ ${amount}`;
  }

  /** A contact block's title followed by " :". */
  shipment_ContactTitle(title: string): string {
    return `${title} :`;
  }

  // Identification
  readonly identification_ClientDetails: string = 'Client Details';
  readonly identification_DriverDetails: string = 'Driver Details';
  readonly identification_Verification: string = 'Verification';
  readonly identification_TruckDetails: string = 'Truck Details';
  readonly identification_CompanyAddressRequired: string = 'Company address required';
  readonly identification_CompanyPhoneNumberRequired: string = 'Company phone number required';
  /**
   * Names the accepted characters in words. A check that shows this text has to accept the same
   * set, since nothing here ties the two together.
   */
  readonly identification_CompanyRequiredLettersDigitsUnderscoreDotSpace: string =
    'Company required (letters,digits,underscore,dot,space)';
  readonly identification_SelfieRequiredAndCheckIfTheImageIsValid: string =
    'Selfie required & check if the image is valid';
  readonly identification_VehicleRegNoRequired: string = 'Vehicle Reg No. required';
  readonly identification_SelectATruck: string = 'Select a truck';
  readonly identification_NoCompanyRegisteredWithThisPhoneNumber: string =
    'No company registered with this phone number';
  readonly identification_Verify: string = 'Verify';
  readonly identification_ProceedAnyWay: string = 'Proceed Any Way';
  readonly identification_ChangeNumber: string = 'Change Number';
  readonly identification_AreYouADriver: string = 'Are you a driver?';
  readonly identification_SuccessfullySignedUpLoggedIn: string = 'Successfully Signed up/Logged in !';
  readonly identification_NowPleaseVerifyYourDetailsBeforeYouCanAccessTheApp: string =
    'now please verify your details before you can access the app';
  readonly identification_YourIdentificationRequestWasRejected: string =
    'Your identification request was rejected';
  readonly identification_PleaseReEnterTheDetailsOrCallCustomerCare: string =
    'Please re-enter the details or call customer care';
  readonly identification_YourDataIsBeingCheckedKindlyWait: string =
    'Your data is being checked. Kindly wait :)';
  /**
   * The short form of the next text, which adds what to do. Both speak of the same case, so a
   * change of wording concerns the pair.
   */
  readonly identification_AccountAlreadyExisting: string = 'Account already existing';
  readonly identification_AccountWithGivenMobileNumberAlreadyExistingPleaseLoginInstead: string =
    'Account with given Mobile number already existing, Please login instead';
  readonly identification_PleaseSignUpAgain: string = 'Please sign up again';
  readonly identification_ProceedToVerification: string = 'Proceed to verification';
  readonly identification_ReEnterTheDetails: string = 'Re-enter the details';
  readonly identification_YesIAmADriver: string = 'Yes I am a driver';
  /**
   * The blank at the end is part of the text: an exact comparison without it does not match.
   */
  readonly identification_NoIAmAnOwner: string = 'No, I am an owner ';
  readonly identification_AcceptInvitation: string = 'Accept invitation';
  readonly identification_DeclineInvitation: string = 'Decline invitation';
  readonly identification_Validate: string = 'Validate';
  readonly identification_TakeSelfie: string = 'Take Selfie';
  readonly identification_NoSelfieTaken: string = 'No Selfie Taken';
  readonly identification_OrganizationContact: string = 'Organization Contact';
  readonly identification_CompanyName: string = 'Company Name';
  readonly identification_CompanyAddress: string = 'Company Address';
  readonly identification_CompanyPhoneNo: string = 'Company Phone No';
  readonly identification_VehicleRegNo: string = 'Vehicle Reg No.';
  readonly identification_ChooseTruck: string = 'Choose Truck';
  readonly identification_LoadingTrucks: string = 'loading trucks';
  /**
   * Differs from error_NetworkError by the blank and the exclamation mark. They are separate keys,
   * and changing one leaves the other as it is.
   */
  readonly identification_NetworkError: string = 'Network error !';
  readonly identification_DetailsNotSavedPleaseTryAgain: string =
    'Your details could not be saved, please try again';

  /**
   * The count is fixed in the wording, so the text suits a single invitation; the name is inserted
   * as given, and an empty one leaves the sentence open after "from".
   */
  identification_idStatus_PendingInvitation(name: string): string {
    return `You have one pending invitation from ${name}`;
  }

  // Errors shown through AppError.displayMessage (and their technical twins)
  readonly error_LoginFailed: string = 'Login Failed';
  /**
   * Several texts here come in two forms, one that just names the failure and one that speaks to
   * the user: "Login Failed" and this one, or "invalid OrgUser" and "Account is not associated
   * with a valid organisation". Mixing up the two keys puts the technical wording on screen.
   */
  readonly error_LoginFailedPleaseTryAgain: string = 'Login Failed, please try again';
  readonly error_LogoutFailed: string = 'logout failed';
  readonly error_SignUpFailed: string = 'Sign Up failed';
  readonly error_NetworkError: string = 'Network error';
  readonly error_PleaseCheckYourInternetConnection: string = 'Please check your internet connection';
  readonly error_FrightRateFetchFailed: string = 'fright rate fetch failed';
  readonly error_FrightRateCalculationFailedPleaseTryAgain: string =
    'Fright rate calculation failed, Please try again';
  readonly error_InvalidOrgUser: string = 'invalid OrgUser';
  readonly error_AccountIsNotAssociatedWithAValidOrganisation: string =
    'Account is not associated with a valid organisation';
  /**
   * Covers a wrong number as well as a wrong password without saying which.
   * error_PhoneNumberNotRegistered is the text that does single out the number.
   */
  readonly error_PhonePasswordIsIncorrect: string = 'Phone/Password is incorrect';
  readonly error_PhonePasswordNumberCannotBeEmpty: string = 'Phone/Password number cannot be empty';
  readonly error_InvalidPhoneNumber: string = 'Invalid phone number';
  readonly error_PhoneRegisteredWithExistingUser: string = 'Phone registered with existing user';
  readonly error_AccountAlreadyExistsWithThisPhoneNumber: string =
    'Account already exists with this phone number';
  readonly error_OtpSendingFailed: string = 'OTP sending failed';
  readonly error_PasswordResetFailed: string = 'Password reset failed';
  readonly error_PasswordResetFailedPleaseTryAgain: string = 'Password reset failed, please try again';
  readonly error_InvalidOtp: string = 'Invalid OTP';
  readonly error_PhoneNumberNotRegistered: string = 'Phone number not registered';

  // Status texts
  readonly status_Client: string = 'Client';
  readonly status_Partner: string = 'Partner';

  // Application frame and splash
  readonly app_Kovra: string = 'Kovra';
  readonly splash_ClientApp: string = 'Client App';
  readonly splash_YourNextGenerationTransporter: string = 'Your Next Generation Transporter !';
  readonly splash_TypingCursor: string = '_';

  // Authentication
  readonly authentication_Login: string = 'Login';
  readonly authentication_SignUp: string = 'SignUp';
  readonly authentication_Recover: string = 'Recover';
  readonly authentication_ForgotPassword: string = 'Forgot Password';
  readonly authentication_VerifyOtp: string = 'Verify OTP';
  /**
   * The arrow is a character of the text and not an icon, so the font in use has to contain it.
   */
  readonly authentication_DownArrowOtp: string = '↓ OTP';
  readonly authentication_ChangeIt: string = 'Change it';
  readonly authentication_MobileNumber: string = 'Mobile Number';
  readonly authentication_Name: string = 'Name';
  readonly authentication_Password: string = 'Password';
  readonly authentication_EnterOtp: string = 'Enter OTP';
  readonly authentication_ResendOtp: string = 'Resend Otp';
  /**
   * Six dots with blanks between them, where common_BusyDots has four; the two are not the same
   * text.
   */
  readonly authentication_LoadingDots: string = '. . . . . .';
  /**
   * The limits in this group are written into the sentences and not passed in. Whoever changes a
   * limit in the validation has to change the number here too, or the user is told the old rule.
   */
  readonly authentication_MobileNumberShouldBe10Digits: string = 'Mobile number should be 10 digits';
  /**
   * Together with authentication_NameShouldBeAtMost60CharactersLong this describes a range with
   * both ends included: 6 and 60 characters pass, 5 and 61 do not.
   */
  readonly authentication_NameShouldBeAtLeast6CharactersLong: string =
    'Name should be at least 6 characters long';
  readonly authentication_PasswordShouldBeAtLeast6CharactersLong: string =
    'Password should be at least 6 characters long';
  readonly authentication_OtpShouldBe6Digits: string = 'Otp should be 6 digits';
  readonly authentication_YouCanGetOtpAfterFewSeconds: string = 'You can get otp after few seconds';
  /**
   * Breaks off at "after" and has no blank at its end, so the caller has to append a blank and the
   * time to complete the sentence.
   */
  readonly authentication_TooManyAttemptsTryAgainAfter: string =
    'Too many attempts for this number. Please try again after';
  readonly authentication_NameShouldBeAtMost60CharactersLong: string =
    'Name should be at most 60 characters long';
  /**
   * A rule beside the length limits: "123456" is long enough for a name but has no letter.
   */
  readonly authentication_NameShouldHaveALetter: string = 'Name should have at least one letter';
  /**
   * The upper end of the password range, whose lower end is 6; by the wording, a password of
   * exactly 128 characters is still accepted.
   */
  readonly authentication_PasswordShouldBeAtMost128CharactersLong: string =
    'Password should be at most 128 characters long';

  // Load form (home page)
  readonly home_SourceAddress: string = '  Source Address';
  readonly home_DestinationAddress: string = '  Destination Address';
  readonly home_PickSourceLocation: string = 'Pick Source Location';
  readonly home_PickDestinationLocation: string = 'Pick Destination Location';
  readonly home_SourceAddressDetails: string = 'Source Address Details';
  readonly home_DestinationAddressDetails: string = 'Destination Address Details';
  readonly home_AddSourceAddressDetails: string = 'Add source address details';
  readonly home_AddDestinationAddressDetails: string = 'Add destination address details';
  readonly home_PickupDateAndTime: string = 'Pickup date and time ';
  readonly home_Tonnage: string = 'Tonnage';
  readonly home_TruckType: string = ' Truck type';
  readonly home_QuoteAmount: string = 'Quote Amount';
  readonly home_TapAndChoose: string = 'Tap and choose';
  readonly home_TapToEdit: string = 'Tap to edit';
  readonly home_CheckFreight: string = 'Check Freight';
  readonly home_PostLoad: string = 'Post Load';
  readonly home_PickFromMap: string = 'Pick from Map';
  readonly home_BookAgain: string = 'Book again';
  /**
   * Goes with the explanation and the two answers after it: home_Replace gives up the load being
   * typed, home_KeepMyLoad leaves it alone. The answers repeat the verbs of the choice, so they
   * have to be reworded together with the question.
   */
  readonly home_ReplaceTheLoadBeingTyped: string = 'Replace the load you are typing?';
  readonly home_ReplaceTheLoadBeingTypedDetails: string =
    'The form on Home holds a load you have not posted. Booking again fills it with this shipment instead.';
  readonly home_Replace: string = 'Replace';
  readonly home_KeepMyLoad: string = 'Keep my load';
  /**
   * Built like the question above, with home_Remove and home_Keep as its answers and one text for
   * each outcome, removed or failed.
   */
  readonly home_RemoveThisSavedPlace: string = 'Remove this saved place?';
  readonly home_Remove: string = 'Remove';
  readonly home_Keep: string = 'Keep';
  readonly home_SavedPlaceRemoved: string = 'Saved place removed';
  readonly home_CouldNotRemoveThePlace: string = 'Could not remove the place. Please try again.';

  /**
   * Puts the place into the label, as in "Remove saved place Godown", because home_Remove alone
   * would read the same for every place in a list.
   */
  home_RemoveSavedPlaceNamed(description: string): string {
    return `Remove saved place ${description}`;
  }

  // Saving a place in the location picker
  readonly picker_SaveThisPlace: string = 'Save this place';
  readonly picker_NameThisPlace: string = 'Name this place';
  readonly picker_PlaceName: string = 'Name (for example Godown)';
  readonly picker_Save: string = 'Save';
  readonly picker_EnterAName: string = 'Please enter a name for this place';
  /**
   * "At most" includes the limit: 40 characters are fine, 41 are too many. The number is fixed in
   * the text and has to follow the check.
   */
  readonly picker_NameTooLong: string = 'A name can have at most 40 characters';
  /**
   * Meant for a name that is not empty and yet says nothing, such as "--"; picker_EnterAName is
   * for the empty one.
   */
  readonly picker_NameNeedsALetterOrDigit: string = 'A name needs a letter or a digit';
  readonly picker_NameWithoutComma: string = 'A name cannot have a comma';
  /**
   * Speaks of the same place under the same name. A name already used for another place is a
   * different case, which this sentence would describe wrongly.
   */
  readonly picker_AlreadySaved: string = 'This place is already saved with this name';
  readonly picker_CouldNotSaveThePlace: string = 'Could not save the place. Please try again.';

  picker_SavedAs(name: string): string {
    return `Saved as ${name}`;
  }
  /**
   * The label carries the unit, so the figure beside it needs none; home_Tonnage is the same label
   * without it.
   */
  readonly home_TonnageInTons: string = 'Tonnage (t)';

  // Freight request validation and posting
  readonly freight_SourceAddressShouldNotBeEmpty: string = 'Source address should not be empty';
  /**
   * Each field has its own text for being empty, so the user learns which one to fill in.
   */
  readonly freight_DestinationAddressShouldNotBeEmpty: string = 'Destination address should not be empty';
  readonly freight_PickupDateAndTimeShouldNotBeEmpty: string = 'Pickup date and time should not be empty';
  readonly freight_TonnageShouldNotBeEmpty: string = 'Tonnage should not be empty';
  readonly freight_TruckTypeShouldNotBeEmpty: string = 'Truck type should not be empty';
  readonly freight_QuoteAmountShouldNotBeEmpty: string = 'Quote amount should not be empty';
  /**
   * For a time that was given but has passed; a missing time has
   * freight_PickupDateAndTimeShouldNotBeEmpty.
   */
  readonly freight_PickupTimeShouldBeInTheFuture: string = 'Pickup time should be in the future';
  /**
   * Zero itself is refused, and a blank field is a case of its own with
   * freight_QuoteAmountShouldNotBeEmpty.
   */
  readonly freight_QuoteAmountShouldBeMoreThanZero: string = 'Quote amount should be more than 0';
  readonly freight_NoTruckAvailableInThisRoute: string = 'No truck available in this route';
  readonly freight_SomeThingWentWrong: string = 'Some thing went wrong';

  // Main frame
  readonly main_Home: string = 'Home';
  readonly main_Shipments: string = 'Shipments';
  readonly main_Profile: string = 'Profile';
  readonly main_SureYouWantToCallSupport: string = 'Sure you want to call support ?';
  readonly main_ThisWillRedirectYouToDialerAppWithCustomerCareNumber: string =
    'This will redirect you to dialer app with customer care number';
  readonly main_DoYouWishToContinue: string = 'Do you wish to continue ?';
  readonly main_WeAreSorryThereWasAnErrorLoadingDialer: string =
    'We are sorry , there was an error loading dialer.';

  /**
   * The fallback when the dialer does not open, so the number has to arrive in a form that a
   * person can read and dial; it is not formatted here.
   */
  main_PleaseCallManually(number: string): string {
    return `Please call ${number} manually`;
  }

  // Profile
  readonly profile_Name: string = '    Name';
  readonly profile_TapToAddEditYourName: string = 'Tap to add/edit your name';
  readonly profile_OrganizationName: string = '   Organization Name';
  readonly profile_TapToAddEditOrganizationName: string = 'Tap to add/edit organization name';
  readonly profile_Settings: string = 'Settings';
  readonly profile_Theme: string = '       Theme';
  readonly profile_MoreActions: string = 'More Actions';
  readonly profile_InviteFriends: string = 'Invite friends';
  readonly profile_AboutUsContactUs: string = 'About us / Contact us';
  readonly profile_Policies: string = 'Policies';
  readonly profile_HelpAndFaq: string = 'Help & FAQ';
  readonly profile_AreYouSure: string = 'Are you sure ?';
  readonly profile_AreYouSureYouWantWantToLogout: string = 'Are you sure you want want to logout ?';
  readonly profile_YouMightHaveToLoginAgain: string = 'you might have to login again.';
  /**
   * Asks the user to paste, so it fits only when the invitation was put on the clipboard.
   */
  readonly profile_InvitationCopied: string = 'Invitation copied, paste it to share';

  /** A "More Actions" line: seven blanks, then the link text. */
  profile_IndentedLink(text: string): string {
    // As many blanks as profile_Theme has in front, so the lines start at the same depth; a change
    // of indent has to be made in both.
    return `       ${text}`;
  }

  // Locations
  readonly location_Loading: string = 'Loading ...';
  readonly location_NotFound: string = 'Not Found !';
  readonly location_Done: string = 'Done !';
  readonly location_Failed: string = 'Failed';
  readonly location_Waiting: string = 'Waiting..';
  readonly location_TypeThePlace: string = 'Type the Place';
  /**
   * This and the next two texts keep three causes apart because the remedy differs: allow the app
   * in settings, switch location on, or simply try again.
   */
  readonly location_PermissionRefused: string =
    'Location permission refused. Allow it in settings to use your location';
  readonly location_ServiceOff: string = 'Location is switched off on this device';
  readonly location_PositionUnavailable: string = 'Your location could not be found, please try again';
  readonly location_PickerTitle: string = 'Choose the place on the map';

  // Shared pieces
  readonly common_Ok: string = 'Ok';
  readonly common_Cancel: string = 'Cancel';
  readonly common_Back: string = 'Back';
  readonly common_Reset: string = 'Reset';
  readonly common_Logout: string = 'Logout';
  readonly common_Edit: string = 'Edit';
  /**
   * Without the exclamation mark that location_Done carries, so one cannot replace the other
   * unnoticed.
   */
  readonly common_Done: string = 'Done';
  readonly common_Close: string = 'Close';
  readonly common_Picture: string = 'Picture';
  readonly common_Unknown: string = 'Unknown';
  readonly common_SomethingWentWrong: string = 'Something went wrong';
  readonly common_Dash: string = '-';
  readonly common_BusyDots: string = '. . . .';
  /**
   * Ends in the single ellipsis character, while location_Loading has three full stops, which
   * matters when texts are compared or searched.
   */
  readonly common_PleaseWait: string = 'Please wait …';
  readonly common_FoundNothing: string = 'Found Nothing . . . !';
  readonly common_TapToRefresh: string = 'Tap to refresh';
  readonly common_ImageNotAvailable: string = 'Image Not Available';
  readonly dialog_ThereWasAnError: string = 'There was an error';
  readonly dialog_EnterYourQuoteAmount: string = 'Enter Your Quote Amount';
  /**
   * Reads the same as home_QuoteAmount but is a key of its own, so the dialog can be reworded
   * without touching the form.
   */
  readonly dialog_QuoteAmount: string = 'Quote Amount';
}

/** The catalogue's shape: one text per key, one operation per parameterised text. */
export type L10n = { readonly [K in keyof L10nEn]: L10nEn[K] };

/** The catalogue accessor. Always English, whatever the device's language. */
export const t: L10n = /* @__PURE__ */ new L10nEn();
