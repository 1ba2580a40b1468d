import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A page whose code loads with its first opening. */
function lazyPage(load: () => Promise<ComponentType>): () => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return () => createElement(Suspense, { fallback: null }, createElement(Page));
}

/** The account pages of the route table. */
export const accountPages = {
  introducing: lazyPage(async () => (await import('./users/profile_screens')).IntroducingScreen),
  editProfile: lazyPage(async () => (await import('./users/profile_screens')).EditProfileScreen),
  viewProfile: lazyPage(async () => (await import('./users/view_profile')).ViewProfileScreen),
  setting: () => createElement(SettingPage, { active: true }),
};

const LazySetting = lazy(async () => ({ default: (await import('./settings/setting_screen')).SettingScreen }));

/**
 * The profile menu: as a hidden tab it is neither loaded nor drawn until first shown, so its
 * store requests start when the customer opens it.
 */
export function SettingPage({ active }: { active: boolean }): ReactNode {
  const [shown, setShown] = useState(active);
  if (active && !shown) setShown(true);
  if (!shown) return null;
  return createElement(Suspense, { fallback: null }, createElement(LazySetting, { active }));
}
