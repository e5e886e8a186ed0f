// The profile's links: the invitation through the share sheet and the three pages opened
// outside the app. Each reads its configuration value at the moment of the tap.
import { CommonMemoryData, canLaunchUrl, debugLog, launchUrl, type ShareOutcome, share } from '@kovra/common';

/** The invitation: the first "<<url>>" of the text replaced by the link. */
export function invitationText(text: string, link: string): string {
  return text.replace('<<url>>', () => link);
}

async function openLink(link: string | undefined): Promise<void> {
  if (link && (await canLaunchUrl(link))) {
    try {
      await launchUrl(link);
      return;
    } catch (error) {
      debugLog('cant load url ', link, ' (', String(error), ')');
      return;
    }
  }
  debugLog('cant load url ', link ?? '');
}

export const ProfilePageUtils = {
  /** Shares the invitation; where there is no share sheet it is copied instead. */
  inviteFriends(): Promise<ShareOutcome> {
    const text = invitationText(
      CommonMemoryData.inviteFriendsText ?? '',
      CommonMemoryData.inviteFriendsLink ?? '',
    );
    return share({ text });
  },
  aboutUs: () => openLink(CommonMemoryData.aboutUsLink),
  policies: () => openLink(CommonMemoryData.policiesLink),
  helpAndFaq: () => openLink(CommonMemoryData.helpAndFaqLink),
};
