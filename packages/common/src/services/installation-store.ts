// Writes the device's push token onto the backend's installation record, so the
// server can address this device.

export interface InstallationStore {
  /**
   * Saves `token` in the current installation's `deviceToken`. Resolves with a short
   * text describing the saved record, for the debug log; rejects with the backend's error.
   * Neither ever carries the token itself.
   */
  saveDeviceToken(token: string): Promise<string>;
}

/** The installation of the backend SDK's on-device store. */
export const parseInstallationStore: InstallationStore = {
  async saveDeviceToken(token) {
    // Loaded on demand: the backend SDK is already initialised by the time a token
    // exists, and this keeps it out of modules that only show notifications.
    const { Parse } = await import('../server/parse-sdk');
    const installation = await Parse.Installation.currentInstallation();
    installation.set('deviceToken', token);
    await installation.save();
    return `{objectId: ${installation.id}, deviceType: ${installation.get('deviceType')}, updatedAt: ${installation.updatedAt?.toISOString()}}`;
  },
};

/** The backend's error as a log text: its code and message when it has them. */
export function describeBackendError(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code !== undefined && typeof message === 'string') return `${String(code)} ${message}`;
    if (typeof message === 'string') return message;
  }
  return String(error);
}
