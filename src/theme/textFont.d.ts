// Modules the build makes per text font file (scripts/textFonts.ts).
declare module 'virtual:text-font/*' {
  type Part = { readonly url: string; readonly unicodeRange: string };
  /** The face's full and PostScript names, for a copy installed on the device. */
  export const local: readonly string[];
  /** The characters of nearly every text, in a file cut down to them. */
  export const core: Part;
  /** The rest of what the package's file covers, from that whole file. */
  export const rest: Part;
}
