import { Geolocation } from '@capacitor/geolocation';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** What the address picker needs of the device's location service. */
export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The position with the best accuracy. */
  currentPosition(): Promise<{ lat: number; lon: number }>;
}

/** A browser that ignores its prompt would keep the picker waiting forever. */
const kPositionTimeoutMs = 15000;

const isServiceOff = (e: unknown) => e instanceof Error && /location services are not enabled|location disabled/i.test(e.message);

function fromState(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  return 'denied';
}

/** The location service over the Capacitor plugin; on the web the browser asks when the position is read. */
export class CapacitorLocationService implements LocationService {
  private _serviceOff = false;

  async serviceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      this._serviceOff = false;
    } catch (e) {
      this._serviceOff = isServiceOff(e);
    }
    return !this._serviceOff;
  }

  async permission(): Promise<LocationPermission> {
    try {
      const s = await Geolocation.checkPermissions();
      return fromState(s.location);
    } catch {
      // No permissions API (some browsers): reading the position asks.
      return 'whileInUse';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const s = await Geolocation.requestPermissions();
      return fromState(s.location);
    } catch {
      // The web plugin cannot request: the browser's own prompt comes with the position.
      return 'whileInUse';
    }
  }

  async currentPosition(): Promise<{ lat: number; lon: number }> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: kPositionTimeoutMs, maximumAge: 0 });
    return { lat: p.coords.latitude, lon: p.coords.longitude };
  }
}
