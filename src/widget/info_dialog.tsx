// The modal dialog of the news and of the towns: an outlined frame, a filled title box, a
// column of optional parts, and one "Ok" button. A tap outside closes it, and so does going
// back (the system's back key, the browser's back button). When the title and the parts are
// taller than the screen has room for (a small phone, a large system font), they scroll
// between the dialog's top and its "Ok"; when they fit, nothing scrolls.
import { type ReactElement, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusLayer } from '../platform/focus_layer';
import { keyboardScroll } from '../platform/keyboard_scroll';
import { colors, spacing, textStyle } from '../theme';
import { useBackLayer } from './back_layer';
import { CONTENT_MAX_WIDTH } from './content_column';
import { DialogLayer } from './dialog_layer';
import { headingProps } from './page_heading';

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
  /** What goes before "Ok" at the dialog's lower edge (a town's star and share), when it has more. */
  readonly actions?: ReactElement;
}

/** The parts that show: those whose text is not empty, in order. */
export function shownParts(parts: readonly DialogPart[]): readonly DialogPart[] {
  return parts.filter((part) => part.text !== '');
}

const MARGIN = 24;

export function InfoDialog({ visible, onClose, title, color, parts, address, actions }: InfoDialogProps) {
  useBackLayer(visible, onClose, address);
  // The dialog takes the keyboard's focus as it opens, so that a screen reader reads it from
  // its title; Tab stays in it (react-native-web's modal holds it once it has faded in) and
  // Escape closes it from the first moment.
  const dialog = useRef<View>(null);
  useFocusLayer({ open: visible, layer: dialog, focusOnOpen: 'layer', onEscape: onClose });
  // The body scrolls only when it is taller than the room it has, and only then is it a stop
  // for the keyboard, to be scrolled with the arrow keys.
  const [room, setRoom] = useState(0);
  const [needed, setNeeded] = useState(0);
  const scrolls = needed > room + 0.5;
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
    <DialogLayer visible={visible} onRequestClose={onClose} label={title}>
      <View style={styles.screen}>
        {/* The room the dialog has; touches around it go through to the barrier. */}
        <View style={[styles.room, margins]} pointerEvents="box-none" testID="dialog-room">
          <View
            ref={dialog}
            accessibilityViewIsModal
            onAccessibilityEscape={onClose}
            style={[styles.dialog, { borderColor: color }]}
            testID="info-dialog"
          >
            <ScrollView
              style={styles.body}
              bounces={scrolls}
              onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
              onContentSizeChange={(_width, height) => setNeeded(height)}
              {...(scrolls ? keyboardScroll : {})}
            >
              <View style={[styles.titleBox, { backgroundColor: color, borderColor: color }]}>
                {/* Already large, it grows with the system's font size only so far, so that a long
                    word still fits a small phone's line instead of breaking in two. */}
                <Text {...headingProps(2)} style={styles.title} maxFontSizeMultiplier={1.5} testID="dialog-title">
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
            </ScrollView>
            {/* Outside the scrolling body: "Ok" is never drawn over the text. */}
            <View style={styles.actions}>
              {actions}
              <Pressable accessibilityRole="button" accessibilityLabel="Ok" onPress={onClose} style={styles.ok} hitSlop={8}>
                <Text style={textStyle({ size: 20, color, italic: true })}>Ok</Text>
              </Pressable>
            </View>
          </View>
        </View>
        {/* The dimmed barrier lies behind the dialog, beside it rather than around it, so the
            dialog and its button are no part of another button. A tap on it closes the dialog;
            for the keyboard and screen readers it is not there: Escape, the back key and the
            screen readers' own gestures close the dialog, and "Ok" is its one button. */}
        <Pressable
          style={styles.barrier}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
          focusable={false}
          tabIndex={-1}
          testID="dialog-barrier"
        />
      </View>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  room: { flex: 1, zIndex: 1, justifyContent: 'center', alignItems: 'center' },
  barrier: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0, backgroundColor: colors.dialogScrim, cursor: 'auto' },
  dialog: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    maxHeight: '100%',
    flexShrink: 1,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
  },
  body: { flexGrow: 0, flexShrink: 1 },
  titleBox: { borderWidth: 1, borderRadius: 10, paddingHorizontal: spacing.l, paddingVertical: spacing.m },
  title: textStyle({ size: 25, color: colors.white, bold: true, align: 'center' }),
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.side },
  gap: { height: 20 },
  // A dialog's own buttons before "Ok" take the line's room; when they and "Ok" do not fit (a
  // narrow phone, a large font), "Ok" goes under them, still at the right.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.s,
    paddingBottom: spacing.s,
  },
  ok: { paddingHorizontal: spacing.m, paddingVertical: spacing.s, minHeight: 44, justifyContent: 'center' },
});
