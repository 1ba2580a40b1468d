interface MediaData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/** The screen sizes of the start page's first layout, kept for the life of the app. */
export class ScreenUtil {
  private static _instance: ScreenUtil | undefined;
  static mediaQueryData: MediaData | undefined;

  static get instance(): ScreenUtil {
    return (ScreenUtil._instance ??= new ScreenUtil());
  }

  /** `height` and `allowFontScaling` are accepted and not used. A context without media data stores nothing. */
  static init(context?: { width?: number; height?: number; devicePixelRatio?: number } | null, _options?: { height?: number; allowFontScaling?: boolean }): void {
    void ScreenUtil.instance;
    const w = context?.width ?? (typeof window !== 'undefined' ? window.innerWidth : undefined);
    const h = context?.height ?? (typeof window !== 'undefined' ? window.innerHeight : undefined);
    if (w === undefined || h === undefined) return;
    ScreenUtil.mediaQueryData = { width: w, height: h, devicePixelRatio: context?.devicePixelRatio ?? (typeof window !== 'undefined' ? window.devicePixelRatio : 1) };
  }
}
