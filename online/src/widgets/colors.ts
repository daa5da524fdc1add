/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** sRGB relative luminance of an 0xAARRGGBB colour (alpha ignored). */
export function relativeLuminance(color: Argb): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Black on a light colour (luminance above 0.45), white on a dark one. */
export function contrastingForegroundColor(color: Argb): Argb {
  return relativeLuminance(color) > 0.45 ? 0xff000000 : 0xffffffff;
}

/** `color` at `alpha` laid over the opaque `background`: the opaque colour the eye sees. */
export function alphaBlend(color: Argb, alpha: number, background: Argb): Argb {
  const mix = (shift: number) =>
    Math.round(((color >>> shift) & 0xff) * alpha + ((background >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** An 0xAARRGGBB colour as CSS. */
export function cssColor(color: Argb): string {
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(a.toFixed(4))})`;
}
