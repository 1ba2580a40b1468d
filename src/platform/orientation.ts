import { ScreenOrientation } from '@capacitor/screen-orientation';
import { printLog } from '../common/log';

/** Portrait up and down; the web implementation may refuse outside fullscreen, which is not an error here. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (e) {
    printLog(`[main] orientation lock not available: ${(e as Error)?.message ?? e}`);
  }
}
