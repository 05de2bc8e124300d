import type { LocationService } from '../types';

/** A first fix outdoors often takes longer than the plugin's default 10 s. */
export const POSITION_TIMEOUT_MS = 60_000;

export const location: LocationService = {
  async currentPosition() {
    const { Geolocation } = await import('@capacitor/geolocation');
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: POSITION_TIMEOUT_MS,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};
