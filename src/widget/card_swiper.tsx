// The level-1 sector carousel: what the page shows while there are no sectors (its spinner, or
// the failure), then the stack of cards, sized from the screen. The stack's motion is per
// platform (card_stack.tsx, card_stack.web.tsx).
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { MedidasUno } from '../models';
import { CardStack } from './card_stack';
import { useContentColumn, useContentWidth } from './content_column';

export interface CardSwiperProps {
  /** The sectors to show, in order; the source's current list. */
  readonly sectores: readonly MedidasUno[];
  /** Shown, centred, while there are no sectors. */
  readonly empty: ReactNode;
}

export function CardSwiper({ sectores, empty }: CardSwiperProps) {
  // The cards are sized from the content column, which is the screen on a phone.
  const width = useContentWidth();
  const column = useContentColumn();
  const { height: screenHeight } = useWindowDimensions();
  return (
    <View style={[styles.box, column, { height: screenHeight }]} testID="card-swiper">
      {sectores.length === 0 ? (
        <View style={styles.centred}>{empty}</View>
      ) : (
        <CardStack sectores={sectores} cardWidth={width * 0.6} cardHeight={screenHeight * 0.4} initialWidth={width} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { maxHeight: '100%' },
  centred: { flex: 1, justifyContent: 'center' },
});
