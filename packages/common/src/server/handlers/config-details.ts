import { CommonMemoryData } from '../../data-store/common-memory-data';
import { debugLog } from '../../logging/debug-log';
import { AppSettingsPO } from '../objects/app-settings-po';
import { Parse } from '../parse-sdk';
import { ServerUtils } from '../server-utils';
import { describeFailure } from './backend-failure';

export class ConfigDetails {
  /**
   * Downloads the configuration rows into CommonMemoryData. The first row of a key wins and
   * rows without key or value are skipped; a failed read changes nothing.
   */
  static async getAppSettings(): Promise<void> {
    let rows: InstanceType<typeof Parse.Object>[];
    try {
      rows = await new Parse.Query(AppSettingsPO.className).find();
    } catch (error) {
      debugLog('getAppSettings failed: ', describeFailure(error));
      return;
    }
    if (!Array.isArray(rows)) return;
    const config = new Map<string, string>();
    for (const row of rows) {
      const setting = ServerUtils.filterObject(row, new AppSettingsPO());
      const key = setting?.key;
      const value = setting?.value;
      if (key === undefined || value === undefined || config.has(key)) continue;
      config.set(key, value);
    }
    CommonMemoryData.setConfigData(config);
  }
}
