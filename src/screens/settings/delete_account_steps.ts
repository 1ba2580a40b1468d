import { printLog } from '../../common/log';

/**
 * The deletion once the customer agreed: the store deletes the account, then the cart is emptied.
 * True as soon as the store confirmed; a cart that cannot be emptied afterwards is only logged,
 * since the account is gone whatever the cart does.
 */
export async function runAccountDeletion(user: { deleteAccount(): Promise<void> }, cart: { clearCart(): Promise<void> }): Promise<boolean> {
  try {
    await user.deleteAccount();
  } catch (e) {
    printLog(e);
    return false;
  }
  try {
    await cart.clearCart();
  } catch (e) {
    printLog(e);
  }
  return true;
}
