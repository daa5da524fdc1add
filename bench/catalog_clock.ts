// Imported before the catalog, so that the catalog bench can time the
// evaluation of the generated registries themselves.
export const beforeCatalogMs = performance.now();
