// The package ships no types; only the conversion the tests make is declared.
declare module 'fontverter' {
  const fontverter: { convert(font: Buffer | Uint8Array, format: 'sfnt' | 'woff' | 'woff2'): Promise<Buffer> };
  export default fontverter;
}
