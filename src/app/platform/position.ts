/** Why a position could not be had; the numbers are those of the browser's geolocation API. */
export const PositionErrorCode = {
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as const;
export type PositionErrorCode = (typeof PositionErrorCode)[keyof typeof PositionErrorCode];

export class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** A position in decimal degrees; `accuracy` in metres when the device gives it. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds to wait before rejecting with TIMEOUT. */
  timeout?: number;
  /** Age in milliseconds of a cached position that is still good enough. */
  maximumAge?: number;
}

/** The phone's position. Rejects with a `PositionError`. */
export abstract class PositionSource {
  abstract getCurrentPosition(options?: PositionOptions): Promise<Position>;
}
