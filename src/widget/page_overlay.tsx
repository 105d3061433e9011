// What a page draws over the whole of itself, bars included, in its own window: Android's
// dialogs (dialog_layer.android.tsx). While something is drawn there, the page beneath is out
// of the screen reader's reach, as it would be under a window of its own.
import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

interface OverlayControl {
  readonly show: (id: number, node: ReactNode) => void;
  readonly hide: (id: number) => void;
}

const OverlayContext = createContext<OverlayControl | undefined>(undefined);

/** Holds the page, and above it what its dialogs draw. */
export function PageOverlayHost({ children }: { readonly children: ReactNode }) {
  const [layers, setLayers] = useState<ReadonlyMap<number, ReactNode>>(() => new Map());
  const control = useMemo<OverlayControl>(
    () => ({
      show: (id, node) => setLayers((shown) => new Map(shown).set(id, node)),
      hide: (id) =>
        setLayers((shown) => {
          if (!shown.has(id)) return shown;
          const left = new Map(shown);
          left.delete(id);
          return left;
        }),
    }),
    [],
  );
  const covered = layers.size > 0;
  return (
    <OverlayContext.Provider value={control}>
      <View style={styles.fill} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={covered}>
        {children}
      </View>
      {[...layers].map(([id, node]) => (
        <View key={id} style={styles.layer} testID="page-overlay">
          {node}
        </View>
      ))}
    </OverlayContext.Provider>
  );
}

let ids = 0;

/** Draws `node` over the page that holds the caller, or nothing while it is null. */
export function usePageOverlay(node: ReactNode | null): void {
  const control = useContext(OverlayContext);
  const [id] = useState(() => ++ids);
  useLayoutEffect(() => {
    if (node === null) control?.hide(id);
    else control?.show(id, node);
  });
  useLayoutEffect(() => () => control?.hide(id), [control, id]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Over every part of the page, whatever their elevation.
  layer: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 24 },
});
