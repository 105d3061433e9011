// A page whose code is a chunk of its own on the web, fetched the first time its route opens.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logFailure } from '../platform/log';
import { Background } from './background';
import { BOTTOM_BAR_HEIGHT } from './custom_bottom_navigation';
import { LogoFrame } from './page_frame';
import { colors } from './theme';

// The top bar of the frame most pages use.
const TOP_BAR_HEIGHT = 80;

/**
 * What shows while a page's code is on its way, usually for a moment: the page's green bars
 * around an empty white body, with nothing to press yet.
 */
function PageLoading() {
  const { top, bottom } = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { height: TOP_BAR_HEIGHT + top }]} />
      <View style={styles.body} />
      <View style={[styles.bar, { height: BOTTOM_BAR_HEIGHT + bottom }]} />
    </View>
  );
}

/** A page whose code did not arrive: an empty body in the usual frame, whose menu and arrow work. */
function PageMissing() {
  return (
    <LogoFrame>
      <Background />
    </LogoFrame>
  );
}

interface LoadGuardProps {
  readonly page: string;
  readonly onFailure: () => void;
  readonly children: ReactNode;
}

/** A chunk that fails to arrive leaves an empty page and is asked for again the next time the route opens. */
class LoadGuard extends Component<LoadGuardProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { readonly failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logFailure(`Loading the ${this.props.page} code`, error);
    this.props.onFailure();
  }

  override render() {
    return this.state.failed ? <PageMissing /> : this.props.children;
  }
}

/** A route's page, its code fetched on first use; later uses render it at once. */
export function lazyPage(name: string, load: () => Promise<ComponentType>): ComponentType {
  const attempt = () => lazy(async () => ({ default: await load() }));
  let Pending = attempt();
  function LazyPage() {
    return (
      <LoadGuard page={name} onFailure={() => (Pending = attempt())}>
        <Suspense fallback={<PageLoading />}>
          <Pending />
        </Suspense>
      </LoadGuard>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.green },
  body: { flex: 1 },
});
