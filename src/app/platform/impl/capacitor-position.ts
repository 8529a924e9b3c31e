/*
 * Gives the current position as latitude, longitude and accuracy, from the Capacitor plugin on a
 * native platform and from navigator.geolocation elsewhere. Failures on both paths leave as a
 * PositionError, because toPositionError maps plugin and browser codes onto the same three.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import {
  Position,
  PositionError,
  PositionErrorCode,
  PositionOptions,
  PositionSource,
} from '../position';

/** The plugin's error codes as the browser's three. */
export function toPositionError(e: unknown): PositionError {
  // An error that is already mapped passes unchanged, so mapping twice keeps its code.
  if (e instanceof PositionError) return e;
  const err = e as { code?: unknown; message?: string } | null;
  const message = String(err?.message ?? e);
  const code = err?.code;
  // The browser's numeric codes are kept as they are.
  if (code === 1 || code === 2 || code === 3) return new PositionError(code, message);
  if (code === 'OS-PLUG-GLOC-0003' || code === 'OS-PLUG-GLOC-0008' || code === 'OS-PLUG-GLOC-0009')
    return new PositionError(PositionErrorCode.PERMISSION_DENIED, message);
  if (code === 'OS-PLUG-GLOC-0010') return new PositionError(PositionErrorCode.TIMEOUT, message);
  // Whatever is not recognised, a plain Error or null included, counts as unavailable.
  return new PositionError(PositionErrorCode.POSITION_UNAVAILABLE, message);
}

/** @capacitor/geolocation on phones; the browser's own API on the web. */
export class CapacitorPositionSource extends PositionSource {
  async getCurrentPosition(options?: PositionOptions): Promise<Position> {
    if (Capacitor.isNativePlatform()) {
      try {
        // Awaited inside the try, so that a rejection is mapped too.
        const { coords } = await Geolocation.getCurrentPosition(options);
        return {
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
        };
      } catch (e) {
        throw toPositionError(e);
      }
    }
    const geo = globalThis.navigator?.geolocation;
    if (!geo) {
      throw new PositionError(PositionErrorCode.POSITION_UNAVAILABLE, 'No position on this device');
    }
    // Wraps the callback API in a promise and copies just the three fields of Position.
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          }),
        (error) => reject(toPositionError(error)),
        options,
      ),
    );
  }
}
