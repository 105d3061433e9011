import Constants from 'expo-constants';
import { type ReactNode, useContext } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdState, usePrivacyOptionsRequired } from '../banner/ad_state';
import { type PlainRoute, useNavigator } from '../navigation';
import { colors, spacing, textStyle } from '../theme';
import { FixedImage } from './fixed_image';
import { Icon } from './icon';
import { MenuControlContext } from './menu_control';
import type { MyIconsName } from './my_icons';
import { PadlockIcon } from './padlock_icon';
import { PressableRow } from './pressable_row';

const HEADER = require('../../assets/fondomenu.jpg') as number;
const HEADER_ASPECT = 912 / 540;
// The drawer's own width: the screen less a top bar's height, at most 360.
const DRAWER_SIDE_ROOM = 56;
const DRAWER_MAX_WIDTH = 360;

/**
 * The header's height: the picture across the menu's width, but never more than a third of
 * the screen's height, so that the entries start high enough on a small phone or a phone on
 * its side; a lower header shows the whole picture, smaller, never cropped.
 */
export function menuHeaderHeight(window: { readonly width: number; readonly height: number }): number {
  const menuWidth = Math.max(0, Math.min(window.width - DRAWER_SIDE_ROOM, DRAWER_MAX_WIDTH));
  return Math.min(menuWidth / HEADER_ASPECT, window.height / 3);
}
// The version the build was made with (package.json, through app.config.ts): phones read it
// from the config their build embeds, the web from the config inlined into its bundle.
const appVersion = Constants.expoConfig?.version ?? '';
const ENTRY_PADDING = 16;

interface MenuEntry {
  readonly icon: MyIconsName;
  readonly text: string;
  /** The section it opens; none for "Inicio", which goes back home. */
  readonly route?: PlainRoute;
}

export const menuEntries: readonly MenuEntry[] = [
  { icon: 'casa', text: 'Inicio' },
  { icon: 'andalucia', text: 'Andalucía', route: 'andalucia' },
  { icon: 'nivelAlerta', text: 'Niveles Alerta', route: 'niveles' },
  { icon: 'andalucia', text: 'Provincias', route: 'provincias' },
  { icon: 'buscar', text: 'Buscar municipio', route: 'buscar' },
  { icon: 'mascarilla', text: 'Uso Mascarilla', route: 'mascarillas' },
  { icon: 'notaLapiz', text: 'Régimen Sancionador', route: 'sanciones' },
  { icon: 'libros', text: 'Legislación', route: 'legislacion' },
];

/** One entry: a leading icon and its text; out of the keyboard's way while the menu is closed. */
function MenuRow({ icon, text, onPress }: { readonly icon: ReactNode; readonly text: string; readonly onPress: () => void }) {
  const { open } = useContext(MenuControlContext);
  // Clear of a landscape phone's sensor housing or a navigation bar on the menu's side.
  const { left } = useSafeAreaInsets();
  return (
    <PressableRow
      accessibilityRole="button"
      accessibilityLabel={text}
      focusable={open}
      onPress={onPress}
      style={[styles.entry, { paddingLeft: ENTRY_PADDING + left }]}
    >
      {icon}
      <Text style={styles.entryText}>{text}</Text>
    </PressableRow>
  );
}

/**
 * The side menu: header picture, the sections and the town search, the privacy options when the ads
 * consent rules require them, and the version line.
 */
export function MenuWidget() {
  const { open: menuOpen, closeThen } = useContext(MenuControlContext);
  const navigator = useNavigator();
  const { privacy } = useAdState();
  const privacyRequired = usePrivacyOptionsRequired();
  const open = (entry: MenuEntry) => {
    const { route } = entry;
    closeThen(() => (route === undefined ? navigator.replace('inicio') : navigator.push(route)));
  };
  const openPrivacy = () => closeThen(() => privacy.show());
  const { bottom } = useSafeAreaInsets();
  const headerHeight = menuHeaderHeight(useWindowDimensions());
  return (
    <ScrollView style={styles.menu} contentContainerStyle={[styles.content, { paddingBottom: bottom }]} bounces={false}>
      {/* Decorative: an empty text alternative. Fetched on the web when the menu first opens. */}
      <FixedImage
        source={HEADER}
        style={[styles.header, { height: headerHeight }]}
        contentFit="contain"
        accessibilityLabel=""
        accessible={false}
        load={menuOpen}
        testID="menu-header"
      />
      {menuEntries.map((entry) => (
        <MenuRow key={entry.text} icon={<Icon name={entry.icon} size={25} />} text={entry.text} onPress={() => open(entry)} />
      ))}
      {privacyRequired && <MenuRow icon={<PadlockIcon size={25} />} text="Privacidad" onPress={openPrivacy} />}
      <View style={styles.version}>
        <Text style={styles.versionText}>v.{appVersion}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.white },
  content: { paddingTop: 0 },
  // Beside a picture narrower than the menu, the picture's own green.
  header: { width: '100%', backgroundColor: colors.green },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: ENTRY_PADDING, gap: 32 },
  entryText: { ...textStyle({ size: 15, color: colors.green }), flexShrink: 1 },
  version: { paddingVertical: spacing.l, alignItems: 'center' },
  versionText: textStyle({ size: 15, color: colors.green, italic: true, align: 'center' }),
});
