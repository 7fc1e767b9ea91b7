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

/** How many tiles cover a ring: a multiple of four, so each tile lies within one quadrant. */
export const RING_TILES = 32;

/**
 * Boxes that together hold every point between `innerKm` and `outerKm` of the centre, or null
 * where the bounds below do not hold (next to a pole or the 180th meridian, or a ring too wide).
 *
 * In the plane of X = cos(lat0)·Δlng and Y = Δlat (degrees), ρ² = X² + Y² brackets haversine's
 * a = sin²(Δlat/2) + cos(lat0)·cos(lat)·sin²(Δlng/2) within the ring's box: with |Δlat| ≤ dφ,
 * |Δlat/2|, |Δlng/2| ≤ m (radians) and ε = dφ / cos(lat0),
 *   (1 − m²/3)(1 − ε)·p ≤ a ≤ (1 + ε)·p,  where p = (π/360)²·ρ²
 * (from x²(1 − x²/3) ≤ sin²x ≤ x² and |cos(lat) − cos(lat0)| ≤ |Δlat|). So the ring lies in a
 * planar ring, which the bounding boxes of its sectors cover.
 */
export function ringTiles(lat: number, lng: number, innerKm: number, outerKm: number): Box[] | null {
  const outer = boxAround(lat, lng, outerKm);
  if (!outer || outer.west <= -180 || outer.east >= 180 || outer.south <= -89 || outer.north >= 89)
    return null;
  const cos0 = Math.cos(lat * RAD);
  const dPhi = Math.max(outer.north - lat, lat - outer.south) * RAD;
  const dLam = Math.max(outer.east - lng, lng - outer.west) * RAD;
  const eps = dPhi / cos0;
  const m = Math.max(dPhi, dLam) / 2;
  const shrink = (1 - (m * m) / 3) * (1 - eps);
  if (!(eps < 0.5) || !(shrink > 0.5)) return null;
  const k = (RAD / 2) ** 2;
  const aLow = Math.sin(Math.max(innerKm, 0) / (2 * EARTH_KM)) ** 2 * (1 - 1e-9);
  const aHigh = Math.sin(outerKm / (2 * EARTH_KM)) ** 2 * (1 + 1e-9);
  const rhoLow = Math.sqrt(aLow / ((1 + eps) * k));
  const rhoHigh = Math.sqrt(aHigh / (shrink * k));
  const pad = 1e-9;
  const tiles: Box[] = [];
  for (let tile = 0; tile < RING_TILES; tile++) {
    const angles = [(2 * Math.PI * tile) / RING_TILES, (2 * Math.PI * (tile + 1)) / RING_TILES];
    const xs = angles.flatMap((angle) => [rhoLow * Math.cos(angle), rhoHigh * Math.cos(angle)]);
    const ys = angles.flatMap((angle) => [rhoLow * Math.sin(angle), rhoHigh * Math.sin(angle)]);
    tiles.push({
      south: lat + Math.min(...ys) - pad,
      north: lat + Math.max(...ys) + pad,
      west: lng + Math.min(...xs) / cos0 - pad,
      east: lng + Math.max(...xs) / cos0 + pad,
    });
  }
  return tiles;
}
