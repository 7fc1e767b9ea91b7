// Distances on the sphere, and the latitude/longitude box that holds every point within a distance.

export const EARTH_KM = 6371.0088;
const RAD = Math.PI / 180;

export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * A box holding every point within `km` of the centre, or null when only the whole globe does.
 * A circle over a pole or across the 180th meridian takes every longitude: larger, never wrong.
 */
export function boxAround(lat: number, lng: number, km: number): Box | null {
  // A hair wider than the circle, so rounding never leaves a point on its edge outside.
  const angle = (km / EARTH_KM) * (1 + 1e-9) + 1e-12;
  if (angle >= Math.PI) return null;
  const south = lat - angle / RAD;
  const north = lat + angle / RAD;
  if (south <= -90 || north >= 90) {
    if (south <= -90 && north >= 90) return null;
    return { south: Math.max(south, -90), north: Math.min(north, 90), west: -180, east: 180 };
  }
  const spread = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(lat * RAD))) / RAD;
  const west = lng - spread;
  const east = lng + spread;
  if (west < -180 || east > 180) return { south, north, west: -180, east: 180 };
  return { south, north, west, east };
}

/**
 * A box that lies wholly within `km` of the centre, or null where none is simple to give (next
 * to a pole or the 180th meridian). Its farthest points are its corners: each is checked.
 */
export function boxWithin(lat: number, lng: number, km: number): Box | null {
  if (!(km > 0)) return null;
  let half = (km / EARTH_KM / RAD) * 0.7;
  for (let attempt = 0; attempt < 8; attempt++, half *= 0.9) {
    const south = lat - half;
    const north = lat + half;
    if (south <= -89 || north >= 89) return null;
    const spread = half / Math.cos(lat * RAD);
    const west = lng - spread;
    const east = lng + spread;
    if (west <= -180 || east >= 180) return null;
    const far = Math.max(
      haversineKm(lat, lng, south, west),
      haversineKm(lat, lng, north, west),
      haversineKm(lat, lng, south, east),
      haversineKm(lat, lng, north, east),
    );
    if (far <= km) return { south, north, west, east };
  }
  return null;
}
