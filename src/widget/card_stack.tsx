// The level-1 sector carousel: a stack of picture cards, the front one centred, the previous
// sectors peeking out behind it on the left, the next one waiting off to the right. A
// horizontal drag moves the whole stack with the finger; the release turns it one sector or
// springs it back. The stack wraps around and never advances by itself.
//
// The stack's place is one shared value, `position`: the unwrapped index of the front card
// at rest, fractional while a drag or an animation runs. Each card is keyed by its unwrapped
// index and reads its slot from `position`. The five cards are built around the card nearest
// the live position, rebuilt as soon as another card becomes the nearest, so a drag or a turn
// that catches the stack mid-turn always finds the card coming in; every card that stays
// across a rebuild is already where it should be.
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { type AccessibilityActionEvent, type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { MedidasUno } from '../models';
import { useNavigator } from '../navigation';
import { MENU_EDGE_BESIDE_DRAGS } from '../platform/menu_edge';
import {
  ACTION_TURNS,
  cardFrame,
  DRAG_SETTLE_MS,
  dragPosition,
  EASE_CURVE,
  nearestCard,
  placeAt,
  releaseTurn,
  slotCards,
  slotLook,
  slotPosition,
  type StackSize,
  TRANSITION_MS,
  type Turn,
  TURN_ACTIONS,
} from './card_stack_layout';
import { cardVisibility, SectorCardFace, type SectorCardProps, sectorCardStyle } from './sector_card';

export interface CardStackProps {
  /** The sectors to show, in order; never empty. */
  readonly sectores: readonly MedidasUno[];
  readonly cardWidth: number;
  readonly cardHeight: number;
  /** The carousel's width until its box has been laid out. */
  readonly initialWidth: number;
}

/** The level-1 sector stack and its motion, one component per platform. */
export type CardStackComponent = (props: CardStackProps) => ReactNode;

const easing = Easing.bezier(...EASE_CURVE);
const timing = { duration: TRANSITION_MS, easing };

export const CardStack: CardStackComponent = ({ sectores, cardWidth, cardHeight, initialWidth }: CardStackProps) => {
  const navigator = useNavigator();
  const count = sectores.length;
  // The stack's width sets how far the cards behind peek out; the window's width stands in
  // until the box has been laid out.
  const [boxWidth, setBoxWidth] = useState(initialWidth);
  // The unwrapped index of the card the stack was last built around: the one nearest the front.
  const [front, setFront] = useState(0);
  const position = useSharedValue(0);
  // The rest position the stack is on or heading for, so that turns asked for during a turn add up.
  const heading = useSharedValue(0);
  const dragStart = useSharedValue(0);
  const carouselWidth = useSharedValue(initialWidth);
  // Whether a drag is under way, and when the last one ended: a press that ends a drag is no tap.
  const dragging = useSharedValue(false);
  const dragEndedAt = useSharedValue(0);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      carouselWidth.set(width);
      setBoxWidth(width);
    },
    [carouselWidth],
  );

  // Half a slot before a card reaches the front the stack is rebuilt around it, so the card
  // after it is there long before it is needed.
  useAnimatedReaction(
    () => nearestCard(position.get()),
    (nearest, previous) => {
      if (nearest !== previous) scheduleOnRN(setFront, nearest);
    },
  );

  const turn = useCallback(
    (by: Turn) => {
      cancelAnimation(position);
      const target = heading.get() + by;
      heading.set(target);
      position.set(withTiming(target, timing));
    },
    [heading, position],
  );

  const pan = useMemo(
    () => stackPan({ position, heading, dragStart, carouselWidth, dragging, dragEndedAt }),
    [carouselWidth, dragEndedAt, dragStart, dragging, heading, position],
  );

  const open = useCallback(
    (sector: MedidasUno) => {
      if (dragging.get() || Date.now() - dragEndedAt.get() < DRAG_SETTLE_MS) return;
      navigator.push('contenidouno', sector);
    },
    [dragEndedAt, dragging, navigator],
  );

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const by = ACTION_TURNS[event.nativeEvent.actionName];
      if (by !== undefined) turn(by);
    },
    [turn],
  );

  const size: StackSize = { carouselWidth: boxWidth, cardWidth };
  const frame = cardFrame(size, cardHeight);
  return (
    <GestureDetector gesture={pan}>
      <View
        style={styles.stack}
        onLayout={onLayout}
        accessibilityLabel="Sectores"
        accessibilityActions={TURN_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
      >
        {slotCards(front, count).map(({ slot, virtualIndex, sector }) => {
          const record = sectores[sector];
          if (record === undefined) return null;
          return (
            <StackCard
              key={virtualIndex}
              virtualIndex={virtualIndex}
              position={position}
              size={size}
              frame={frame}
              {...slotLook(slot)}
              sector={record}
              onOpen={open}
              onAccessibilityAction={onAccessibilityAction}
            />
          );
        })}
      </View>
    </GestureDetector>
  );
};

interface StackValues {
  readonly position: SharedValue<number>;
  readonly heading: SharedValue<number>;
  readonly dragStart: SharedValue<number>;
  readonly carouselWidth: SharedValue<number>;
  readonly dragging: SharedValue<boolean>;
  readonly dragEndedAt: SharedValue<number>;
}

/** The carousel's drag: the stack follows the finger, and the release turns it or springs it back. */
function stackPan({ position, heading, dragStart, carouselWidth, dragging, dragEndedAt }: StackValues) {
  return (
    Gesture.Pan()
      // Small moves stay taps; vertical moves are not the carousel's.
      .activeOffsetX([-10, 10])
      .failOffsetY([-20, 20])
      // A touch at the screen's left edge is the side menu's.
      .hitSlop({ left: -MENU_EDGE_BESIDE_DRAGS })
      .onStart(() => {
        cancelAnimation(position);
        dragStart.set(position.get());
        dragging.set(true);
      })
      .onUpdate((event) => {
        position.set(dragPosition(dragStart.get(), event.translationX, carouselWidth.get()));
      })
      .onEnd((event) => {
        // A drag that caught the stack mid-turn counts from the card nearest the front.
        const target = Math.round(dragStart.get()) + releaseTurn(event.translationX, event.velocityX, carouselWidth.get());
        heading.set(target);
        position.set(withTiming(target, timing));
      })
      .onFinalize(() => {
        if (dragging.get()) dragEndedAt.set(Date.now());
        dragging.set(false);
      })
      .withTestId('card-swiper-pan')
  );
}

interface StackCardProps extends SectorCardProps {
  readonly virtualIndex: number;
  readonly position: SharedValue<number>;
  readonly size: StackSize;
  readonly frame: ViewStyle;
  readonly zIndex: number;
}

function StackCard({ virtualIndex, position, size, frame, shown, isFront, zIndex, sector, onOpen, onAccessibilityAction }: StackCardProps) {
  const { carouselWidth, cardWidth } = size;
  const animated = useAnimatedStyle(() => {
    const place = placeAt(slotPosition(virtualIndex, position.get()), { carouselWidth, cardWidth });
    return { opacity: place.opacity, transform: [{ translateX: place.translateX }, { scale: place.scale }] };
  }, [virtualIndex, carouselWidth, cardWidth]);
  return (
    <Animated.View style={[sectorCardStyle, frame, { zIndex }, animated]} {...cardVisibility(shown)} testID="sector-card">
      <SectorCardFace shown={shown} isFront={isFront} sector={sector} onOpen={onOpen} onAccessibilityAction={onAccessibilityAction} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
});
