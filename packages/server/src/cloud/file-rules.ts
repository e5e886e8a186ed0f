// Uploads: signed-in users only, images only by their content, within the account's
// quota. The extension allow-list of the server is the first filter; a renamed
// non-image still stops here.
import { MASTER, refuse } from './access';
import { cloudClock } from './clock';
import { cloudLog } from './cloud-log';
import { detectImageKind, MAX_IMAGE_BYTES } from './image-bytes';
import type { FileTriggerRequest, ParseSdk, PUser } from './parse-sdk';
import { ORG_USER_STATUS_VERIFIED } from './shipment-codes';
import type { UploadCounter } from './upload-quota';

type FileHandler = (req: FileTriggerRequest) => Promise<void>;

/** An account is verified once one of its organisation users is. */
async function isVerifiedAccount(user: PUser): Promise<boolean> {
  const row = await user
    .relation('organizationUser')
    .query()
    .equalTo('status', ORG_USER_STATUS_VERIFIED)
    .first(MASTER);
  return !!row;
}

export function registerFileRules(Parse: ParseSdk, counter?: UploadCounter): void {
  // The SDK's typings only know object classes here; Parse Server also takes Parse.File.
  const beforeSaveFile = Parse.Cloud.beforeSave as unknown as (target: unknown, handler: FileHandler) => void;
  beforeSaveFile(Parse.File, async (req) => {
    if (req.master) return;
    if (!req.user) refuse(Parse, 'Please log in to upload files', Parse.Error.INVALID_SESSION_TOKEN);
    // A streamed upload reaches storage before its bytes could be checked.
    if (req.stream) refuse(Parse, 'Streamed uploads are not accepted', Parse.Error.FILE_SAVE_ERROR);
    const base64 = await req.file.getData();
    const bytes = Buffer.from(base64 ?? '', 'base64');
    if (bytes.length === 0) refuse(Parse, 'The file is empty', Parse.Error.FILE_SAVE_ERROR);
    if (bytes.length > MAX_IMAGE_BYTES) {
      refuse(Parse, `Images may be at most ${MAX_IMAGE_BYTES / 1024 / 1024} MB`, Parse.Error.FILE_SAVE_ERROR);
    }
    const kind = detectImageKind(bytes);
    if (!kind) {
      cloudLog('file', 'refused-not-image', { user: req.user.id, bytes: bytes.length });
      refuse(Parse, 'Only JPEG, PNG or WebP images can be uploaded', Parse.Error.FILE_SAVE_ERROR);
    }
    if (!counter) return;
    const verified = await isVerifiedAccount(req.user);
    if (!(await counter.reserve(req.user.id!, bytes.length, verified, cloudClock.now()))) {
      cloudLog('file', verified ? 'refused-daily-quota' : 'refused-unverified-quota', { user: req.user.id });
      refuse(
        Parse,
        verified
          ? 'You have uploaded as many pictures as one day allows. Please try again tomorrow.'
          : 'You have uploaded as many pictures as an account may before it is verified.',
        Parse.Error.FILE_SAVE_ERROR,
      );
    }
  });
}
