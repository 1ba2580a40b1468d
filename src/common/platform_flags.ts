import { Capacitor } from '@capacitor/core';

let web: boolean | undefined;
let android: boolean | undefined;

/**
 * True only for the plain web variant (build setting VITE_PLAIN_WEB=true). The browser build
 * otherwise behaves as the phone app, so tests drive the phone behaviour.
 */
export function kIsWeb(): boolean {
  if (web === undefined) web = (import.meta.env?.VITE_PLAIN_WEB ?? '') === 'true';
  return web;
}

export function isAndroid(): boolean {
  if (android === undefined) android = Capacitor.getPlatform() === 'android';
  return android;
}

/** The platform name the store wants in reports: "iOS" or "Android". */
export function platformName(): 'iOS' | 'Android' {
  return Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android';
}
