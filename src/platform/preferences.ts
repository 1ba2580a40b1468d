/** Key-value flags ("seen", "loggedIn", "language", "darkTheme", "currency", "recentSearches"). */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Values are kept as text, as the platform store keeps them. */
export abstract class TextPreferences implements PreferencesStore {
  protected abstract read(key: string): Promise<string | undefined>;
  protected abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;

  getString(key: string) {
    return this.read(key);
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  async getBool(key: string) {
    const v = await this.read(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, String(value));
  }
  async getStringList(key: string) {
    const v = await this.read(key);
    if (v === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(v);
      return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : undefined;
    } catch {
      return undefined;
    }
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, JSON.stringify(value));
  }
}

export class MemoryPreferences extends TextPreferences {
  readonly values = new Map<string, string>();
  protected async read(key: string) {
    return this.values.get(key);
  }
  protected async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

let current: PreferencesStore | undefined;

export function setPreferences(store: PreferencesStore): void {
  current = store;
}

export function preferences(): PreferencesStore {
  if (!current) current = new MemoryPreferences();
  return current;
}
