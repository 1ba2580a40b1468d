import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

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
  setting: lazyPage(async () => (await import('./settings/setting_screen')).SettingScreen),
};
