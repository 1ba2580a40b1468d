import type { ChangeNotifier } from '../../toolkit/change_notifier';

/**
 * Lists that belong to one customer forget it when the signed-in user changes (sign-out,
 * deletion, another sign-in), so the next customer never sees the last one's. Returns the
 * unsubscribe.
 */
export function forgetOnUserChange(userModel: ChangeNotifier & { user?: { id?: string } }, lists: readonly { forgetUser(): void }[]): () => void {
  let last = userModel.user?.id;
  const listener = () => {
    const id = userModel.user?.id;
    if (id === last) return;
    last = id;
    for (const l of lists) l.forgetUser();
  };
  userModel.addListener(listener);
  return () => userModel.removeListener(listener);
}
