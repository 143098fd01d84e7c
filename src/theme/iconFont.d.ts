// Modules the build makes per icon family (scripts/iconFonts.ts).
declare module 'virtual:icon-font/*' {
  /** The face name the font is registered under. */
  export const face: string;
  export const url: string;
  export const format: string;
  export const glyphs: Readonly<Record<string, number>>;
}
