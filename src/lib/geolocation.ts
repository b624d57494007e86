// The device's position, asked the one way every screen asks it: a fix at most a minute
// old, and no wait beyond ten seconds.

const GEO_OPTIONS: PositionOptions = { timeout: 10_000, maximumAge: 60_000 };

/** The browser can be asked for the position. */
export function canLocate(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator && Boolean(navigator.geolocation);
}

/** The current position; refused, timed out or unsupported, it fails. */
export function currentPosition(): Promise<{ lat: number; lng: number }> {
  return new Promise((resolve, reject) => {
    if (!canLocate()) {
      reject(new Error('geolocation_unsupported'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ lat: pos.coords.latitude, lng: pos.coords.longitude }),
      (e) => reject(e),
      GEO_OPTIONS,
    );
  });
}
