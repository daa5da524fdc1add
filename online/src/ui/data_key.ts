/** The attribute that carries an element's text key; browser tests find elements by it. */
export function dataKey(key: string | undefined): { readonly 'data-key'?: string } {
  return key === undefined ? {} : { 'data-key': key };
}
