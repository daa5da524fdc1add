// The font packages' style sheets are taken by the bundler for their side effect only.
declare module '@fontsource/*.css';
