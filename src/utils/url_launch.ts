import { openUrl } from './open_url';

/** Opens the phone's dialler through the platform URL launcher. */
export class TelAndSmsService {
  /**
   * Opens "tel:" + number (the number unchanged). Resolves to whether the launcher accepted the URL;
   * a device without a dialler (tablets, some browsers) resolves false and shows nothing.
   */
  async call(number: string): Promise<boolean> {
    try {
      await openUrl(`tel:${number}`);
      return true;
    } catch (error) {
      console.log('拨号失败：', error);
      return false;
    }
  }

  static call(number: string): Promise<boolean> {
    return new TelAndSmsService().call(number);
  }
}
