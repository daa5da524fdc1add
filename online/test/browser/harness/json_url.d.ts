// Vite answers a `?url` import with the file's address on the dev server.
declare module '*.json?url' {
  const url: string;
  export default url;
}
