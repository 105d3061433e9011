import { Image } from 'expo-image';
import { createContext, useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAdState, usePrivacyOptionsRequired } from '../banner/ad_state';
import { useNavigator, type PlainRoute } from '../navigation';
import { Icon } from './icon';
import type { MyIconsName } from './my_icons';
import { PadlockIcon } from './padlock_icon';
import { colors, textStyle } from './theme';

const HEADER = require('../../assets/fondomenu.jpg') as number;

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
  { icon: 'mascarilla', text: 'Uso Mascarilla', route: 'mascarillas' },
  { icon: 'notaLapiz', text: 'Régimen Sancionador', route: 'sanciones' },
  { icon: 'libros', text: 'Legislación', route: 'legislacion' },
];

/** Closes the side menu of the page it was opened on. */
export const MenuCloser = createContext<() => void>(() => {});

/**
 * The side menu: header picture, the seven sections, the privacy options when the ads
 * consent rules require them, and the version line.
 */
export function MenuWidget() {
  const close = useContext(MenuCloser);
  const navigator = useNavigator();
  const { privacy } = useAdState();
  const privacyRequired = usePrivacyOptionsRequired();
  const open = (entry: MenuEntry) => {
    close();
    if (entry.route === undefined) navigator.replace('inicio');
    else navigator.push(entry.route);
  };
  const openPrivacy = () => {
    close();
    privacy.show();
  };
  return (
    <ScrollView style={styles.menu} contentContainerStyle={styles.content} bounces={false}>
      <Image source={HEADER} style={styles.header} contentFit="cover" accessible={false} />
      {menuEntries.map((entry) => (
        <Pressable
          key={entry.text}
          accessibilityRole="button"
          accessibilityLabel={entry.text}
          onPress={() => open(entry)}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <Icon name={entry.icon} size={25} />
          <Text style={styles.entryText}>{entry.text}</Text>
        </Pressable>
      ))}
      {privacyRequired && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Privacidad"
          onPress={openPrivacy}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <PadlockIcon size={25} />
          <Text style={styles.entryText}>Privacidad</Text>
        </Pressable>
      )}
      <View style={styles.version}>
        <Text style={styles.versionText}>v.5.0.0</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.white },
  content: { paddingTop: 0 },
  header: { width: '100%', aspectRatio: 912 / 540 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 32 },
  pressed: { backgroundColor: '#E8F2E9' },
  entryText: { ...textStyle({ size: 15, color: colors.green }), flexShrink: 1 },
  version: { paddingVertical: 16, alignItems: 'center' },
  versionText: textStyle({ size: 15, color: colors.green, italic: true, align: 'center' }),
});
