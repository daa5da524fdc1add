/** The image-cache sizes the application switches between. */
export const QorvImageCacheProfile = ['normal', 'androidMatch', 'constrainedMatch'] as const;
export type QorvImageCacheProfile = (typeof QorvImageCacheProfile)[number];

export interface ImageCacheLimits {
  readonly maximumImages: number;
  readonly maximumBytes: number;
}

export const imageCacheLimits: Readonly<Record<QorvImageCacheProfile, ImageCacheLimits>> = {
  normal: { maximumImages: 300, maximumBytes: 100_663_296 },
  androidMatch: { maximumImages: 80, maximumBytes: 33_554_432 },
  constrainedMatch: { maximumImages: 24, maximumBytes: 12_582_912 },
};

/** The toolkit's cache of decoded images, as the safety service sizes and trims it. */
export interface ImageCache {
  maximumImages: number;
  maximumBytes: number;
  readonly currentBytes: number;
  readonly entryCount: number;
  /** Images kept alive by what is on screen. */
  readonly liveImageCount: number;
  /** Drops every image the cache holds that nothing shows. */
  clear(): void;
  /** Drops the images that views keep alive as well. */
  clearLiveImages(): void;
}

/**
 * The web build's image cache is the browser's own: a page can neither size
 * nor count nor empty it, so the limits are only kept and the counts are 0.
 */
export function browserImageCache(): ImageCache {
  return {
    maximumImages: imageCacheLimits.normal.maximumImages,
    maximumBytes: imageCacheLimits.normal.maximumBytes,
    currentBytes: 0,
    entryCount: 0,
    liveImageCount: 0,
    clear() {},
    clearLiveImages() {},
  };
}

export function configureImageCache(
  cache: ImageCache,
  { profile = 'normal' }: { readonly profile?: QorvImageCacheProfile } = {},
): void {
  const limits = imageCacheLimits[profile];
  cache.maximumImages = limits.maximumImages;
  cache.maximumBytes = limits.maximumBytes;
}
