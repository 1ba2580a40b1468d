import { Browser } from '@capacitor/browser';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Share } from '@capacitor/share';
import { printLog } from '../common/log';

/** Copies a text; false when the platform refused (the browser asks for a user gesture). */
export async function copyText(text: string): Promise<boolean> {
  try {
    // Loaded at the first copy: the first screen never copies.
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return true;
  } catch (e) {
    printLog('*-> copyText');
    printLog(e);
    return false;
  }
}

/** The system share sheet; false when sharing is not available or the user cancelled. */
export async function shareText(options: { title?: string; text?: string; url?: string }): Promise<boolean> {
  try {
    await Share.share(options);
    return true;
  } catch (e) {
    printLog('*-> shareText');
    printLog(e);
    return false;
  }
}

/** A light tap of the vibration motor where there is one; silently nothing elsewhere. */
export async function hapticTap(style: 'light' | 'medium' | 'heavy' = 'light'): Promise<void> {
  const styles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };
  try {
    await Haptics.impact({ style: styles[style] });
  } catch {
    // no motor, no tap
  }
}

/** One vibration of the given length where the device has a motor; nothing elsewhere. */
export async function vibrate(durationMs: number): Promise<void> {
  try {
    await Haptics.vibrate({ duration: durationMs });
  } catch {
    // no motor, no vibration
  }
}

const kOpenableSchemes = new Set(['https:', 'tel:', 'mailto:']);

/** Whether a link may leave the app: only https, tel and mailto. */
export function isOpenableLink(url: string): boolean {
  try {
    return kOpenableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens a link outside the app's pages: https in the in-app browser, tel and mailto through the
 * system. Any other scheme is refused (false).
 */
export async function openLink(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) {
    printLog('*-> openLink: scheme not allowed');
    return false;
  }
  try {
    if (url.startsWith('https:')) await Browser.open({ url });
    else window.open(url, '_system');
    return true;
  } catch (e) {
    printLog('*-> openLink');
    printLog(e);
    return false;
  }
}
