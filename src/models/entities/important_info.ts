import { printLog } from '../../common/log';
import { asMap, isJsonMap, optBool, optInt, optIntList, optText } from './json_read';

export const kRepeatOneOff = 'one-off';

/** One pop-up notice: a warning window or a marketing item, addressed to some warehouses. */
export class ImportantInfo {
  title?: string;
  message?: string;
  pictureUrl?: string;
  uuid?: number;
  buttonLink?: string;
  buttonTitle?: string;
  repeatMode?: string;
  sklad: number[] = [];
  /** Undefined when the store left the key out: such a notice is neither warning nor marketing. */
  marketing?: boolean;
  disableOrdering = false;

  /** A wrongly typed value throws, which makes the whole answer unreadable. */
  static fromJson(json: unknown): ImportantInfo {
    const map = asMap(json, 'notice');
    const i = new ImportantInfo();
    i.title = optText(map, 'title');
    i.message = optText(map, 'message');
    i.pictureUrl = optText(map, 'picture_url');
    i.uuid = optInt(map, 'uuid');
    i.buttonLink = optText(map, 'button_link');
    i.buttonTitle = optText(map, 'button_title');
    i.repeatMode = optText(map, 'repeat_mode');
    i.sklad = optIntList(map, 'sklad') ?? [];
    i.marketing = optBool(map, 'marketing');
    i.disableOrdering = optBool(map, 'disable_ordering') ?? false;
    return i;
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title ?? null,
      message: this.message ?? null,
      picture_url: this.pictureUrl ?? null,
      uuid: this.uuid ?? null,
      button_link: this.buttonLink ?? null,
      button_title: this.buttonTitle ?? null,
      repeat_mode: this.repeatMode ?? null,
      sklad: this.sklad,
      marketing: this.marketing ?? null,
      disable_ordering: this.disableOrdering,
    };
  }
}

/** Reads the notices answer: a JSON array of notice objects. */
export function importantInformationFromJson(text: string): ImportantInfo[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('The notices answer is not a list');
  return json.map((e: unknown) => ImportantInfo.fromJson(e));
}

/** The published application versions the forced-update check compares with. */
export class PublishedAppVersion {
  constructor(
    readonly androidVersion: number = 0.0,
    readonly iosVersion: number = 0.0,
  ) {}

  /** A version written as a whole number (2) counts as 2.0; anything else that is no number gives 0.0 for both. */
  static fromJson(json: unknown): PublishedAppVersion {
    const map = isJsonMap(json) ? json : {};
    const a = map['android_version'];
    const i = map['ios_version'];
    if (typeof a !== 'number' || !Number.isFinite(a) || typeof i !== 'number' || !Number.isFinite(i)) {
      printLog('Error parsing Published App Version');
      return new PublishedAppVersion(0.0, 0.0);
    }
    return new PublishedAppVersion(a, i);
  }
}

export function readVersionsAnswer(text: string): PublishedAppVersion {
  return PublishedAppVersion.fromJson(asMap(JSON.parse(text), 'versions answer'));
}
