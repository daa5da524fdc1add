/** One scale factor from a page's logical height: 900 is 1.0. */
export interface PageHeightScale {
  readonly factor: number;
}

export const PageHeightScale = {
  /** An infinite, not-a-number, zero or negative height gives 1.0. */
  forHeight: (height: number): PageHeightScale => ({
    factor: Number.isFinite(height) && height > 0 ? height / 900 : 1,
  }),
};
