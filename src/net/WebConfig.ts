import { NetworkHelper } from './NetworkHelper';
import type { JsonValue } from '../model/json';
import { settings } from '../lib/settings';
import backendPaths from './backendPaths.json';

const API_PATH = backendPaths.apiPath;

/** The app's endpoints; each call makes one fetch and passes its result or error through. */
export class WebConfig {
  static timeURL(): Promise<JsonValue> {
    return new NetworkHelper(`${settings.apiBaseUrl}${API_PATH}getTime`).getMainData();
  }

  static getCalendar(): Promise<JsonValue> {
    return new NetworkHelper(`${settings.apiBaseUrl}${API_PATH}calendar`).getMainData();
  }

  static getInfo(): Promise<JsonValue> {
    return new NetworkHelper(`${settings.apiBaseUrl}${API_PATH}contact_us`).getMainData();
  }

  /** `date` is "dd-MM-yyyy" and goes into the address exactly as given. */
  static islamicTime(date: string): Promise<JsonValue> {
    return new NetworkHelper(`${settings.hijriBaseUrl}/v1/gToH?date=${date}`).getData();
  }
}
