// The modal dialog of the news and of the towns: an outlined frame, a filled title box, a
// column of optional parts that does not scroll, and one "Ok" button. A tap outside closes it,
// and so does going back (the system's back key, the browser's back button).
import { Modal, Pressable, StyleSheet, Text, View, type ModalProps, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackLayer } from './back_layer';
import { colors, textStyle } from './theme';

export interface DialogPart {
  /** Left out, with its gap, when it is the empty text. */
  readonly text: string;
  readonly style: TextStyle;
  /** A blank 20 high after the part. */
  readonly gapAfter: boolean;
}

export interface InfoDialogProps {
  readonly visible: boolean;
  readonly onClose: () => void;
  readonly title: string;
  /** Outline, title box and "Ok" colour. */
  readonly color: string;
  readonly parts: readonly DialogPart[];
  /** The web address while it is open, for a dialog that has one of its own (a town's). */
  readonly address?: string;
}

/** The parts that show: those whose text is not empty, in order. */
export function shownParts(parts: readonly DialogPart[]): readonly DialogPart[] {
  return parts.filter((part) => part.text !== '');
}

// iOS would otherwise show a dialog in portrait only, turning a landscape app round to open it.
export const dialogOrientations: NonNullable<ModalProps['supportedOrientations']> = ['portrait', 'portrait-upside-down', 'landscape-left', 'landscape-right'];

const MARGIN = 24;

export function InfoDialog({ visible, onClose, title, color, parts, address }: InfoDialogProps) {
  useBackLayer(visible, onClose, address);
  // The barrier covers the whole screen, system bars included (translucent on Android, as
  // the app's own window is); the dialog keeps its margin inside the safe area.
  const insets = useSafeAreaInsets();
  const margins = {
    paddingTop: MARGIN + insets.top,
    paddingBottom: MARGIN + insets.bottom,
    paddingLeft: MARGIN + insets.left,
    paddingRight: MARGIN + insets.right,
  };
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={dialogOrientations}
    >
      <Pressable style={[styles.barrier, margins]} onPress={onClose} accessibilityLabel="Cerrar" accessibilityRole="button" testID="dialog-barrier">
        {/* Taps inside the dialog must not reach the barrier. */}
        <Pressable style={[styles.dialog, { borderColor: color }]} onPress={() => {}} accessible={false} accessibilityViewIsModal>
          <View style={[styles.titleBox, { backgroundColor: color, borderColor: color }]}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
          </View>
          <View style={styles.content}>
            {shownParts(parts).map((part, index) => (
              <View key={index}>
                <Text style={part.style}>{part.text}</Text>
                {part.gapAfter ? <View style={styles.gap} /> : null}
              </View>
            ))}
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel="Ok" onPress={onClose} style={styles.ok} hitSlop={8}>
              <Text style={textStyle({ size: 20, color, italic: true })}>Ok</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'center' },
  dialog: { backgroundColor: colors.white, borderRadius: 10, borderWidth: 1, maxHeight: '100%', overflow: 'hidden', cursor: 'auto' },
  titleBox: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 12 },
  title: textStyle({ size: 25, color: colors.white, bold: true, align: 'center' }),
  content: { paddingHorizontal: 24, paddingTop: 20, flexShrink: 1 },
  gap: { height: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
  ok: { paddingHorizontal: 12, paddingVertical: 8, minHeight: 44, justifyContent: 'center' },
});
