import { printLog } from '../../../common/log';
import { kServerSettings, type SettingsMap } from '../../../common/config';
import type { HttpClient } from '../../../platform/http_client';
import { storeHttp } from '../../../services/store_http';
import { nationalNumber } from '../../../services/phone';
import { keyedStoreUrl } from '../../../services/woocommerce_api';

/** The store's send-code request, shared by the phone screen and the resend control. */
export class SMSHelper {
  /**
   * True only when the store answered 200 with "success" the boolean true. Never fails. The
   * number goes without "+" and its real dialling code, as the code check sends it, so both
   * requests name the same subscriber whatever the country.
   */
  static async requestSMSCode(phone: string, settings: SettingsMap = kServerSettings, http: HttpClient = storeHttp): Promise<boolean> {
    try {
      const enc = encodeURIComponent;
      const url = await keyedStoreUrl(settings, 'POST', `${String(settings.get('url') ?? '')}/wp-json/wc/auth/send_code/?phone=${enc(nationalNumber(phone))}`);
      const res = await http.post(url);
      if (res.status !== 200) throw new Error(`Status code ${res.status}`);
      const answer: unknown = res.json();
      return typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>)['success'] === true;
    } catch (e) {
      printLog('Error of request SMS');
      printLog(e instanceof Error ? e.message : String(e));
      return false;
    }
  }
}
