// The share sheet; where the browser has none, the text goes to the clipboard instead.

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareContent {
  text: string;
  title?: string;
}

export async function share(content: ShareContent): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share && (!nav.canShare || nav.canShare(content))) {
    try {
      await nav.share(content);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Not allowed here (no user gesture, policy): fall back to the clipboard.
    }
  }
  try {
    if (!nav?.clipboard?.writeText) return 'failed';
    await nav.clipboard.writeText(content.text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export const ShareSheet = { share };
