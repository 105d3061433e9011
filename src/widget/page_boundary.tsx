// A page that fails to draw fails alone: in place of the page, the usual frame (top bar, side
// menu, bottom bar) says it could not be shown and offers the way back, while the other pages
// and the menu go on working. The page stack puts every route in one of these (src/main.tsx).
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '../navigation';
import { logFailure } from '../platform/log';
import { colors, spacing, textStyle } from '../theme';
import { Background } from './background';
import { LogoFrame } from './page_frame';
import { headingProps, usePageHeadingRef } from './page_heading';
import { PressableRow } from './pressable_row';

export const PAGE_FAILED_TEXT = 'No se pudo mostrar esta página.';

/** What shows in place of a page that failed to draw. */
function PageFailed() {
  const navigator = useNavigator();
  // The arrow and the button go the same way: back, or home for a page with nothing beneath.
  return (
    <LogoFrame title={PAGE_FAILED_TEXT} back="stepBackOrHome">
      <Background>
        <View style={styles.body}>
          <FailedHeading />
          <PressableRow accessibilityRole="button" accessibilityLabel="Volver" onPress={navigator.stepBackOrHome} style={styles.button}>
            <Text style={styles.buttonText}>Volver</Text>
          </PressableRow>
        </View>
      </Background>
    </LogoFrame>
  );
}

/** What the page says, its heading: where the focus goes on arrival. */
function FailedHeading() {
  const headingRef = usePageHeadingRef();
  return (
    <Text ref={headingRef} {...headingProps(1)} style={styles.text} aria-live="polite">
      {PAGE_FAILED_TEXT}
    </Text>
  );
}

interface PageBoundaryProps {
  /** The page's route name, for the log. */
  readonly page: string;
  readonly children: ReactNode;
}

export class PageBoundary extends Component<PageBoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { readonly failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logFailure(`Drawing the ${this.props.page} page`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? <PageFailed /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
  text: textStyle({ size: 16, color: colors.green, italic: true, align: 'center' }),
  button: {
    marginTop: spacing.l,
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.white,
  },
  buttonText: textStyle({ size: 15, color: colors.green, bold: true, align: 'center' }),
});
