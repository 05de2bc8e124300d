import { Geolocation } from '@capacitor/geolocation';
import type { LocationService } from '../types';

export const location: LocationService = {
  async currentPosition() {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};
