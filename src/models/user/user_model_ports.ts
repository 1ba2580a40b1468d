import { Services } from '../../services';
import { FirebasePushTokenHelper } from '../../services/firebase_push_token_helper';
import type { EnvironmentInformation } from '../entities/environment_information';
import type { User } from '../entities/user';

/** The account operations of the store client that the sign-in state uses. */
export interface AccountServices {
  /** The user behind a login cookie; null when the store calls the cookie invalid; fails otherwise. */
  getUserInfo(cookie: string): Promise<User | null>;
  smsLogin(args: { phone: string; smsCode: string }): Promise<User | null>;
  /** The cookie lets the store check that the customer changes only their own profile. */
  updateUserInfo(data: Record<string, unknown>, login: string, cookie: string | null | undefined): Promise<void>;
  sendEnvironmentInfo(info: EnvironmentInformation): Promise<void>;
}

/** The order-status poller follows the signed-in customer's latest orders. */
export interface OrderStatusFollower {
  setUser(userId: string | undefined): void;
  resetModel(): void;
}

/** Removes the customer's push token on the store at sign-out. */
export interface PushTokenHolder {
  setUser(user: User): void;
  removeToken(): void;
}

function unwired(name: string): never {
  throw new Error(`${name} is not wired to the sign-in state`);
}

/**
 * Where the sign-in state finds its neighbours when it is built without arguments (the root view
 * builds it so). Start-up wires the order-status poller of the registry here once it exists.
 */
export const userModelPorts: {
  services: () => AccountServices;
  orderStatus: () => OrderStatusFollower;
  pushToken: () => PushTokenHolder;
} = {
  services: () => Services.instance(),
  orderStatus: () => unwired('OrderStatusPanelModel'),
  pushToken: () => FirebasePushTokenHelper.instance(),
};
