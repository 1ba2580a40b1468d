/*
 * Checks that a failed dynamic import of the selector ends in an undefined result, a log line and
 * one snack message instead of a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { FlashCenter } from '../../../common/flash_center';
import { captureLogPerTest, logMessages } from '../../../services/testing/demo_store_kit';
import { NavigatorState } from '../../../toolkit/navigator_state';
import { openSavedAddressSelector } from './open_saved_address_selector';

// The factory throws, so the import inside the tested function rejects just as it would with no
// network.
vi.mock('./widgets/saved_address_selector', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const log = captureLogPerTest();

describe('opening the address selector', () => {
  it('offline on the first opening: no choice, a message and a log line, never a failure', async () => {
    await expect(openSavedAddressSelector(new NavigatorState(), false)).resolves.toBeUndefined();
    // Only the first line is compared; the next one carries the text of the import error.
    expect(logMessages(log.lines)[0]).toBe('*-> The address selector could not be loaded');
    expect(FlashCenter.instance.entries.map((e) => [e.kind, e.message])).toEqual([['snack', 'Data loading error']]);
    // The message list belongs to a shared instance, so it is emptied here to keep the entry out
    // of later tests.
    FlashCenter.instance.clear();
  });
});
