// The level-1 sector carousel on the web: the same stack, drag and turns as on phones, driven
// by React Native's own Animated and PanResponder, which the web bundle carries anyway. In a
// browser Reanimated and gesture-handler run on the page's one thread too, so they would
// bring nothing but a megabyte of code to download and keep in memory.
//
// The stack's place is one animated value, `position`: the unwrapped index of the front card
// at rest, fractional while a drag or an animation runs. Each card is keyed by its unwrapped
// index and interpolates its slot from `position`. The five cards are built around the card
// nearest the live position, rebuilt as soon as another card becomes the nearest, so a drag
// or a turn that catches the stack mid-turn always finds the card coming in; every card that
// stays across a rebuild is already where it should be.
import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  type PanResponderGestureState,
  type PanResponderInstance,
  StyleSheet,
  type TextStyle,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import type { MedidasUno } from '../models';
import { useNavigator } from '../navigation';
import type { CardStackComponent, CardStackProps } from './card_stack';
import {
  ACTION_TURNS,
  cardFrame,
  DRAG_SETTLE_MS,
  dragPosition,
  EASE_CURVE,
  nearestCard,
  placementStops,
  releaseTurn,
  slotCards,
  slotLook,
  type StackSize,
  TRANSITION_MS,
  type Turn,
  TURN_ACTIONS,
} from './card_stack_layout';
import { cardVisibility, SectorCardFace, type SectorCardProps, sectorCardStyle } from './sector_card';

const easing = Easing.bezier(...EASE_CURVE);

/** The keys that turn the stack, as a drag toward the other side would. */
const KEY_TURNS: Readonly<Record<string, Turn>> = { ArrowRight: 1, ArrowLeft: -1 };

// react-native-web hands a view's key events through; React Native's types do not list them.
const KeyedView = View as ComponentType<
  ViewProps & { readonly onKeyDown?: (event: { readonly key: string; preventDefault(): void }) => void }
>;

// Small moves stay taps; a move that goes this far up or down first is not the carousel's.
const ACTIVE_OFFSET_X = 10;
const FAIL_OFFSET_Y = 20;

/**
 * The stack's motion: its animated position, the turns and the drag. Plain fields, read and
 * written by the handlers only, never by a render.
 */
class StackMotion {
  readonly position = new Animated.Value(0);
  /** The carousel's width, known once its box has been laid out. */
  private width: number;
  /** The rest position the stack is on or heading for, so that turns asked for during a turn add up. */
  private heading = 0;
  private dragStart = 0;
  private dragging = false;
  private dragEndedAt = 0;
  /** Whether the touch under way moved too far up or down before it moved across. */
  private notAcross = false;
  readonly pan: PanResponderInstance;

  constructor(initialWidth: number) {
    this.width = initialWidth;
    this.pan = PanResponder.create({
      // Every touch starts afresh; the stack does not take it yet.
      onStartShouldSetPanResponderCapture: () => {
        this.notAcross = false;
        return false;
      },
      // Taken from the card under the finger once the move is clearly across, so a drag that
      // starts on a card is the stack's and no tap.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => {
        if (this.notAcross) return false;
        if (Math.abs(gesture.dy) > FAIL_OFFSET_Y) {
          this.notAcross = true;
          return false;
        }
        return Math.abs(gesture.dx) > ACTIVE_OFFSET_X;
      },
      onPanResponderGrant: () => {
        this.position.stopAnimation((at) => {
          this.dragStart = at;
        });
        this.dragging = true;
      },
      onPanResponderMove: (_event, gesture) => {
        this.position.setValue(dragPosition(this.dragStart, gesture.dx, this.width));
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, gesture) => this.release(gesture),
      onPanResponderTerminate: (_event, gesture) => this.release(gesture),
    });
  }

  laidOut(width: number): void {
    this.width = width;
  }

  turn(by: Turn): void {
    this.position.stopAnimation();
    this.animateTo(this.heading + by);
  }

  /** Whether a press now would end a drag rather than be a tap. */
  get justDragged(): boolean {
    return this.dragging || Date.now() - this.dragEndedAt < DRAG_SETTLE_MS;
  }

  stop(): void {
    this.position.stopAnimation();
  }

  private release(gesture: PanResponderGestureState): void {
    // A drag that caught the stack mid-turn counts from the card nearest the front.
    this.animateTo(Math.round(this.dragStart) + releaseTurn(gesture.dx, gesture.vx * 1000, this.width));
    this.dragEndedAt = Date.now();
    this.dragging = false;
  }

  /** Calls `onNearest` with the card nearest the front each time that changes, until the returned stop. */
  followNearest(onNearest: (card: number) => void): () => void {
    let nearest = 0;
    const id = this.position.addListener(({ value }) => {
      const now = nearestCard(value);
      if (now !== nearest) {
        nearest = now;
        onNearest(now);
      }
    });
    return () => this.position.removeListener(id);
  }

  private animateTo(target: number): void {
    this.heading = target;
    Animated.timing(this.position, { toValue: target, duration: TRANSITION_MS, easing, useNativeDriver: false }).start();
  }
}

export const CardStack = (({ sectores, cardWidth, cardHeight, initialWidth }: CardStackProps) => {
  const navigator = useNavigator();
  const count = sectores.length;
  // The stack's width sets how far the cards behind peek out; the window's width stands in
  // until the box has been laid out.
  const [boxWidth, setBoxWidth] = useState(initialWidth);
  // The unwrapped index of the card the stack was last built around: the one nearest the front.
  const [front, setFront] = useState(0);
  const [motion] = useState(() => new StackMotion(initialWidth));

  // Half a slot before a card reaches the front the stack is rebuilt around it, so the card
  // after it is there long before it is needed. A turn still running when the page closes
  // stops with it.
  useEffect(() => {
    const unfollow = motion.followNearest(setFront);
    return () => {
      unfollow();
      motion.stop();
    };
  }, [motion]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      motion.laidOut(width);
      setBoxWidth(width);
    },
    [motion],
  );

  const open = useCallback(
    (sector: MedidasUno) => {
      if (!motion.justDragged) navigator.push('contenidouno', sector);
    },
    [motion, navigator],
  );

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const by = ACTION_TURNS[event.nativeEvent.actionName];
      if (by !== undefined) motion.turn(by);
    },
    [motion],
  );

  const onKeyDown = useCallback(
    (event: { readonly key: string; preventDefault(): void }) => {
      const by = KEY_TURNS[event.key];
      if (by === undefined) return;
      // The arrows turn the stack instead of scrolling anything.
      event.preventDefault();
      motion.turn(by);
    },
    [motion],
  );

  // While the keyboard's focus is on a card, it follows the front card as the stack turns, so
  // Enter opens the sector in front, and a card going out of view never keeps it.
  const focusInside = useRef(false);
  const frontButton = useRef<View>(null);
  useEffect(() => {
    if (focusInside.current) frontButton.current?.focus();
  }, [front]);

  const size: StackSize = { carouselWidth: boxWidth, cardWidth };
  const frame = cardFrame(size, cardHeight);
  return (
    <KeyedView
      style={styles.stack}
      onLayout={onLayout}
      accessibilityLabel="Sectores"
      accessibilityActions={TURN_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      onKeyDown={onKeyDown}
      onFocus={() => {
        focusInside.current = true;
      }}
      onBlur={() => {
        focusInside.current = false;
      }}
      {...motion.pan.panHandlers}
    >
      {slotCards(front, count).map(({ slot, virtualIndex, sector }) => {
        const record = sectores[sector];
        if (record === undefined) return null;
        const look = slotLook(slot);
        return (
          <StackCard
            key={virtualIndex}
            virtualIndex={virtualIndex}
            position={motion.position}
            size={size}
            frame={frame}
            {...look}
            sector={record}
            onOpen={open}
            onAccessibilityAction={onAccessibilityAction}
            buttonRef={look.isFront ? frontButton : undefined}
          />
        );
      })}
    </KeyedView>
  );
}) satisfies CardStackComponent;

interface StackCardProps extends SectorCardProps {
  readonly virtualIndex: number;
  readonly position: Animated.Value;
  readonly size: StackSize;
  readonly frame: ViewStyle;
  readonly zIndex: number;
}

function StackCard({
  virtualIndex,
  position,
  size,
  frame,
  shown,
  isFront,
  zIndex,
  sector,
  onOpen,
  onAccessibilityAction,
  buttonRef,
}: StackCardProps) {
  const { carouselWidth, cardWidth } = size;
  const animated = useMemo(() => {
    const stops = placementStops(virtualIndex, { carouselWidth, cardWidth });
    const along = (outputRange: readonly number[]) =>
      position.interpolate({ inputRange: [...stops.positions], outputRange: [...outputRange], extrapolate: 'clamp' });
    return { opacity: along(stops.opacity), transform: [{ translateX: along(stops.translateX) }, { scale: along(stops.scale) }] };
  }, [position, virtualIndex, carouselWidth, cardWidth]);
  return (
    <Animated.View style={[sectorCardStyle, frame, { zIndex }, animated]} {...cardVisibility(shown)} testID="sector-card">
      <SectorCardFace
        shown={shown}
        isFront={isFront}
        sector={sector}
        onOpen={onOpen}
        onAccessibilityAction={onAccessibilityAction}
        buttonRef={buttonRef}
      />
    </Animated.View>
  );
}

// The browser neither pans the page nor selects anything under a drag of the stack: the drag
// is the carousel's alone.
const dragSurface: ViewStyle & Pick<TextStyle, 'userSelect'> & { readonly touchAction: 'none' } = {
  flex: 1,
  overflow: 'hidden',
  userSelect: 'none',
  touchAction: 'none',
};

const styles = StyleSheet.create({
  stack: dragSurface,
});
