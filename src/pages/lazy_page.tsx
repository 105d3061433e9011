// Pages whose code is a chunk of its own (the web's page table), fetched ahead of need or
// when their route opens.
import { type ComponentType, createElement, lazy, type LazyExoticComponent, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdsSdk } from '../banner/ads_sdk_context';
import type { Chunk } from '../platform/chunk';
import { logFailure } from '../platform/log';
import { bars, colors } from '../theme';
import { Background } from '../widget/background';
import { LogoFrame } from '../widget/page_frame';

/**
 * What shows while a page's code is on its way, usually for a moment: the page's green bars
 * around an empty white body, with nothing to press yet.
 */
function PageLoading() {
  const { top, bottom } = useSafeAreaInsets();
  const { servesAds } = useAdsSdk();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { height: bars.topHeight + top }]} />
      <View style={styles.body} />
      {servesAds ? <View style={[styles.bar, { height: bars.bottomHeight + bottom }]} /> : null}
    </View>
  );
}

/** A page whose code did not arrive: an empty body in the usual frame, whose menu and arrow work. */
function PageMissing() {
  return (
    <LogoFrame title="">
      <Background />
    </LogoFrame>
  );
}

/**
 * A route's page from a chunk. With the chunk at hand the page renders at once; otherwise the
 * empty frame shows until it arrives. (React holds a revealed fallback for a moment, so a page
 * that suspends costs a third of a second even when its code comes at once.) Each mount keeps
 * the shape it started with, so the page is never remounted when the chunk arrives.
 */
/** A page whose code comes from `from`; it hands the page the props the stack gives it. */
export function lazyPage<M, P extends object>(
  name: string,
  from: Chunk<M>,
  pick: (module: M) => (props: P) => ReactNode,
): (props: P) => ReactNode {
  // A chunk that does not arrive is logged once and leaves an empty page; it is not thrown at
  // React, which would report it again. The next visit asks for it again.
  const attempt = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        return { default: pick(await from.load()) };
      } catch (error) {
        logFailure(`Loading the ${name} code`, error);
        latest = attempt();
        return { default: PageMissing };
      }
    });
  let latest = attempt();
  function LazyPage(props: P) {
    const [module] = useState(from.loaded);
    const [Pending] = useState(() => latest);
    if (module !== undefined) return createElement(pick(module), props);
    return (
      <Suspense fallback={<PageLoading />}>
        <Pending {...props} />
      </Suspense>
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
