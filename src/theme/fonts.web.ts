// Registers the icon fonts with the browser under the names the icon components ask for.
import entypo from '@react-native-vector-icons/entypo/fonts/Entypo.ttf?url';
import evilIcons from '@react-native-vector-icons/evil-icons/fonts/EvilIcons.ttf?url';
import feather from '@react-native-vector-icons/feather/fonts/Feather.ttf?url';
import fontAwesome from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';
import foundation from '@react-native-vector-icons/foundation/fonts/Foundation.ttf?url';
import ionicons from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import materialIcons from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import materialDesignIcons from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';
import octicons from '@react-native-vector-icons/octicons/fonts/Octicons.ttf?url';
import zocial from '@react-native-vector-icons/zocial/fonts/Zocial.ttf?url';
import simpleLineIcons from '@react-native-vector-icons/simple-line-icons/fonts/SimpleLineIcons.ttf?url';

// font-family: the font's PostScript name, which each icon set puts in its text style on the web
export const ICON_FONTS: Readonly<Record<string, string>> = Object.freeze({
  Entypo: entypo,
  EvilIcons: evilIcons,
  Feather: feather,
  FontAwesome: fontAwesome,
  fontcustom: foundation,
  Ionicons: ionicons,
  'MaterialIcons-Regular': materialIcons,
  MaterialDesignIcons: materialDesignIcons,
  Octicons: octicons,
  zocial: zocial,
  'simple-line-icons': simpleLineIcons,
});

/**
 * Marks the style element, so that its presence in the document shows the fonts are installed.
 */
const STYLE_ID = 'icon-font-faces';

/**
 * Writes one rule per font, with a line break between them. JSON.stringify supplies the quotes and
 * escapes, so the key zocial becomes font-family:"zocial" and a URL with brackets stays intact.
 * The block setting keeps an icon invisible at first while its font loads, where a fallback font
 * would show a wrong character.
 */
export function fontFaceRules(fonts: Readonly<Record<string, string>> = ICON_FONTS): string {
  return Object.entries(fonts)
    .map(
      ([family, url]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("truetype");font-display:block;}`,
    )
    .join('\n');
}

/**
 * The typeof test lets the module load where there is no DOM; the call then does nothing. A second
 * call on the same document stops at the id check, so rules are not added twice.
 */
export function installIconFonts(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined) {
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceRules();
  doc.head.appendChild(style);
}

// Importing the module is enough to install the fonts.
installIconFonts();
