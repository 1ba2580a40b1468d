import { yieldToInterface } from '../../common/sliced_work';
import { rootNavigator } from '../../toolkit/root_navigator';

/**
 * Opens the product search over the tabs. The page is pushed in a task after the tap's own, so
 * the tap's handling and the new page's first render and layout never add up to one long task.
 */
export function openSearchPage(): void {
  void yieldToInterface().then(() => rootNavigator().push('/home-search'));
}
