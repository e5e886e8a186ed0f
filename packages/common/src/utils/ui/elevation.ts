/**
 * A CSS shadow for a raised surface: `elevation` in logical pixels, `opacity` of the
 * black shadow colour. Zero gives no shadow.
 */
export function elevationShadow(elevation: number, opacity = 0.45): string {
  if (elevation <= 0 || opacity <= 0) return 'none';
  const e = Math.min(elevation, 24);
  const key = (opacity * 0.55).toFixed(3);
  const ambient = (opacity * 0.3).toFixed(3);
  return `0 ${(e * 0.45).toFixed(1)}px ${(e * 1.1).toFixed(1)}px rgba(0, 0, 0, ${key}), 0 ${(e * 0.1).toFixed(1)}px ${(e * 0.35).toFixed(1)}px rgba(0, 0, 0, ${ambient})`;
}
