// The full-screen information about one location: pictures, text, address and links.
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { Location, LocationMetadata, Theme } from '../../model/records';
import { accessibility } from '../../platform/accessibility';
import { HtmlView } from '../../platform/htmlView';
import { keyboard } from '../../platform/keyboard';
import { isSafeUrl, linkOpener } from '../../platform/linkOpener';
import { Icon } from '../../theme/Icon';
import { Touchable } from '../../theme/Touchable';
import { themeColors } from '../../theme/themeColors';
import { getLocationName } from '../../utils/format';
import { hasActiveFloor } from '../../utils/recordJson';
import { objectifyString } from '../../utils/recordJson';
import { isRecord } from '../../utils/values';
import attachmentIcon from '../../theme/assets/attachment.svg';
import mailIcon from '../../theme/assets/mail.svg';
import { REPORT_PROBLEM_LABEL } from '../feedback/report';
import { SaveButton } from '../places/SaveButton';
import { PhotoCarousel, type CarouselImage } from './PhotoCarousel';
import { services } from '../../api/services';

/**
 * The optional callbacks decide which buttons exist: without its callback, a button is not drawn
 * at all.
 */
export type InfoPanelProps = {
  location: Location;
  theme: Theme;
  onClose: () => void;
  /** Present for a place a link can name again by its id; so are saving and reporting it. */
  onShare?: () => void;
  /**
   * Takes effect only together with onShare, because the report button is drawn inside the group
   * that onShare opens.
   */
  onReport?: () => void;
  /** Directions to the place, as its popup offers them. */
  onDirections?: () => void;
  /** Into the building, offered when it has a floor to go into. */
  onGoInside?: () => void;
};

/**
 * Opaque, so nothing of the screen beneath the panel shows through; the body text and rules are
 * set in white to stand out against it.
 */
export const PANEL_BACKGROUND = '#2e2e2e';
const LINK_COLOUR = 'rgba(255,255,255,0.7)';

/**
 * The cleaned form of the metadata, which the panel can draw without further checks. An empty list
 * or an empty address means that the section, heading included, is left out.
 */
type InfoSections = {
  images: CarouselImage[];
  infos: { key: string; content: string }[];
  address: string;
  links: { url: string; caption: string; isMail: boolean }[];
};

/**
 * Blank text counts as missing: an address of two spaces gives no address section. The value is
 * only tested, not trimmed, so text that passes is shown with its own spaces.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** What the panel shows of a record; the metadata may arrive as JSON text from a map feature. */
export function infoSections(location: Location | null | undefined): InfoSections {
  // Metadata that is absent, or that does not come out as a record, ends up as an empty object.
  // All sections are then empty and the panel shows just its header and any actions.
  const parsed = objectifyString(location?.metadata);
  const metadata: LocationMetadata = isRecord(parsed) ? parsed : {};
  // Checks only that the value is an array; the element type is a plain cast. Entries may still be
  // null or have the wrong shape, which is why the filters below read them with ?. and test the
  // text before a map uses it.
  const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
  // Each filter runs before its map, so one bad entry costs only itself and the order of the rest
  // is kept. An info without an id takes its index in the filtered list as key: with a blank first
  // info, the second gets '0'. A link without a caption is kept under a general one, but a link
  // without a URL is dropped. isMail only chooses the icon.
  return {
    images: list<CarouselImage>(metadata.images).filter((image) => nonEmptyText(image?.path)),
    infos: list<{ _id?: string; content?: unknown }>(metadata.infos)
      .filter((info) => nonEmptyText(info?.content))
      .map((info, i) => ({ key: info._id ?? String(i), content: info.content as string })),
    address: nonEmptyText(metadata.contact?.address) ? metadata.contact.address : '',
    links: list<{ caption?: unknown; url?: unknown }>(metadata.links)
      .filter((link) => nonEmptyText(link?.url))
      .map((link) => ({
        url: link.url as string,
        caption: nonEmptyText(link.caption) ? link.caption : 'More information',
        isMail: (link.url as string).includes('mailto'),
      })),
  };
}

/** What the place's popup offers, here too: directions to it and, for a building, going inside. */
function PlaceActions({ colour, onDirections, onGoInside }: { colour: string; onDirections?: () => void; onGoInside?: () => void }) {
  // Returning null instead of an empty row also avoids the row's bottom margin of 16 above the
  // text.
  if (!onDirections && !onGoInside) return null;
  // Builds both buttons alike. The label serves as visible text and as accessibility label, while
  // the icon is hidden from assistive technology so that it adds nothing to what is read out.
  const action = (label: string, icon: string, onPress: () => void, testID: string) => (
    <Touchable onPress={onPress} style={[styles.action, { borderColor: colour }]} accessibilityLabel={label} testID={testID}>
      <Icon name={icon} iconSet="MaterialIcons" size={20} color={colour} aria-hidden />
      <Text style={[styles.actionText, { color: colour }]}>{label}</Text>
    </Touchable>
  );
  return (
    <View style={styles.actions}>
      {onDirections ? action('Directions', 'directions', onDirections, 'info-directions') : null}
      {onGoInside ? action('Go inside', 'exit-to-app', onGoInside, 'info-go-inside') : null}
    </View>
  );
}

/**
 * Keeps no state of its own: the sections are derived again from the location at each render, so a
 * changed record shows up without any syncing.
 */
export function InfoPanel({ location, theme, onClose, onShare, onReport, onDirections, onGoInside }: InfoPanelProps) {
  // Follows the window, so the carousel gets a new width after a rotation or a resize.
  const { width } = useWindowDimensions();
  const { header } = themeColors(theme);
  const { images, infos, address, links } = infoSections(location);
  // The ref has to stay on the title text below, as that is the element the focus hook is given to
  // work with.
  const title = accessibility.useOverlayFocus<Text>();

  useEffect(() => {
    keyboard.dismiss();
  });

  // The header and the carousel stand outside the ScrollView and stay in place while the rest
  // scrolls. Keying the carousel by location id remounts it for another place, so its page does
  // not carry over. "Go inside" needs both the callback and an active floor: a building whose
  // floors are all closed offers only directions. A link that isSafeUrl refuses still shows its
  // caption but cannot be pressed. Link keys include the index because the same URL may be listed
  // twice, giving for example a.pdf#0 and a.pdf#1.
  return (
    <View style={styles.panel} testID="info-panel">
      <View style={[styles.header, { backgroundColor: header.background }]}>
        <Touchable onPress={onClose} style={styles.back} accessibilityLabel="Back">
          <Icon name="arrow-back" iconSet="MaterialIcons" size={26} color={header.foreground} />
        </Touchable>
        <Text ref={title} style={[styles.title, { color: header.foreground }]} numberOfLines={2} accessibilityRole="header">
          {getLocationName(location)}
        </Text>
        {onShare ? (
          <>
            <SaveButton place={location} size={24} color={header.foreground} style={styles.headerButton} testID="info-save" />
            {onReport ? (
              <Touchable onPress={onReport} style={styles.headerButton} accessibilityLabel={REPORT_PROBLEM_LABEL} testID="info-report">
                <Icon name="report-problem" iconSet="MaterialIcons" size={24} color={header.foreground} />
              </Touchable>
            ) : null}
            <Touchable onPress={onShare} style={[styles.headerButton, styles.last]} accessibilityLabel="Share" testID="info-share">
              <Icon name="share" iconSet="MaterialIcons" size={24} color={header.foreground} />
            </Touchable>
          </>
        ) : null}
      </View>
      {images.length > 0 ? <PhotoCarousel key={location._id} images={images} width={width} /> : null}
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <PlaceActions
            colour="#ffffff"
            onDirections={onDirections}
            onGoInside={onGoInside && hasActiveFloor(location as unknown as Record<string, unknown>) ? onGoInside : undefined}
        />
        {infos.map((info) => (
          <HtmlView key={info.key} html={info.content} imagesFrom={services().config.hubUrl} style={styles.info} />
        ))}
        {address ? (
          <View style={styles.section} testID="info-address">
            <Text style={styles.heading} accessibilityRole="header">
              Address
            </Text>
            <View style={styles.rule} />
            <Text style={styles.address}>{address}</Text>
          </View>
        ) : null}
        {links.length > 0 ? (
          <View style={styles.section} testID="info-links">
            <Text style={styles.heading} accessibilityRole="header">
              Links
            </Text>
            <View style={styles.rule} />
            {links.map((link, i) => (
              <Touchable
                key={`${link.url}#${i}`}
                onPress={() => linkOpener.open(link.url)}
                disabled={!isSafeUrl(link.url)}
                style={styles.linkRow}
                accessibilityRole="link"
                accessibilityLabel={link.caption}
              >
                <Image
                  source={{ uri: link.isMail ? mailIcon : attachmentIcon }}
                  style={styles.linkIcon}
                  testID={link.isMail ? 'link-icon-mail' : 'link-icon-attachment'}
                />
                <Text style={styles.linkText}>{link.caption}</Text>
              </Touchable>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The header's zIndex lets its shadow fall over the content drawn after it. The negative margin on
 * the last button offsets the header's padding: a 24 wide icon centred in 44 has 10 on each side,
 * so it ends 16 - 12 + 10 = 14 from the edge instead of 26. Each action has flex 1, so two share
 * the row equally and a single one fills it.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 20, backgroundColor: PANEL_BACKGROUND },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingRight: 16,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    zIndex: 1,
  },
  back: { width: 52, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '600', lineHeight: 23, paddingVertical: 8 },
  headerButton: { width: 44, height: 56, alignItems: 'center', justifyContent: 'center' },
  last: { marginRight: -12 },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  info: { color: '#ffffff', fontSize: 15, lineHeight: 22, marginBottom: 12 },
  section: { marginTop: 12, marginBottom: 8 },
  heading: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  rule: { height: 1, backgroundColor: '#ffffff', opacity: 0.8, marginTop: 6, marginBottom: 10 },
  address: { color: '#ffffff', fontSize: 15, lineHeight: 22 },
  linkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  linkIcon: { width: 18, height: 18, marginRight: 10, opacity: 0.8 },
  actions: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  action: { flex: 1, height: 44, borderRadius: 8, borderWidth: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  actionText: { fontSize: 15, fontWeight: '600' },
  linkText: { flex: 1, color: LINK_COLOUR, fontSize: 15, textDecorationLine: 'underline' },
});
