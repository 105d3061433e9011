// Geometry of the sector carousel's card stack, kept free of React so it can be checked on
// its own. Cards sit in five slots, back to front: three shrinking, fading copies of the
// previous sectors peek out to the left of the front card, and the next sector waits off to
// the right. A card's place is a real number (the slot it is in, or between two slots while
// a finger drags), so the drag, the release animation and the rest state share one formula.
//
// Every function that the UI thread calls is a worklet; they stay plain functions in Jest.
import type { AccessibilityActionInfo } from 'react-native';

/** How many slots the stack has; the first one is invisible, the last one out of view. */
export const SLOT_COUNT = 5;

/** The slot of the front card (slots count from 1 at the back). */
export const FRONT_SLOT = 4;

/** Offsets of the cards that the slots need, relative to the front card, back to front. */
export const SLOT_OFFSETS = [-3, -2, -1, 0, 1] as const;

/** Size of the card in each slot, as a fraction of the front card. */
export const SLOT_SCALES = [0.7, 0.8, 0.9, 1, 1] as const;

/** Opacity of the card in each slot. */
export const SLOT_OPACITIES = [0, 0.5, 1, 1, 1] as const;

/** Fling speed, in logical units per second, that turns the stack whatever the distance. */
export const FLING_VELOCITY = 500;

/** The share of the carousel's width that a drag must cover to turn the stack. */
export const TURN_DISTANCE = 0.5;

/** Length of the turn and spring-back animation, in milliseconds. */
export const TRANSITION_MS = 300;

/** The standard ease curve (CSS `ease`). */
export const EASE_CURVE = [0.25, 0.1, 0.25, 1] as const;

/** A press that comes within this many milliseconds of the end of a drag is not a tap. */
export const DRAG_SETTLE_MS = 150;

/** Screen-reader actions of the carousel: the same turns a swipe makes. */
export const TURN_ACTIONS: readonly AccessibilityActionInfo[] = [
  { name: 'increment', label: 'Siguiente' },
  { name: 'decrement', label: 'Anterior' },
];
// The front card, a button, offers them as named actions: screen readers list those for any
// element, while increment and decrement are only for adjustable ones.
export const CARD_ACTIONS: readonly AccessibilityActionInfo[] = [
  { name: 'siguiente', label: 'Siguiente' },
  { name: 'anterior', label: 'Anterior' },
];
/** The turn each of those actions makes. */
export const ACTION_TURNS: Readonly<Record<string, Turn>> = { increment: 1, siguiente: 1, decrement: -1, anterior: -1 };

/** Index in a list of `count` that `index` names once the list wraps around. */
export function wrapIndex(index: number, count: number): number {
  'worklet';
  return ((index % count) + count) % count;
}

export interface SlotCard {
  /** Slot number, 1 (back) to 5 (off to the right). */
  readonly slot: number;
  /** Position counted from the first sector without wrapping: a stable identity while the stack turns. */
  readonly virtualIndex: number;
  /** Index of the sector in the list. */
  readonly sector: number;
}

/**
 * The five cards the slots need, back to front, when the card at `front` (an index that may
 * run past either end of the list; it wraps) is in front. With fewer sectors than slots the
 * same sector fills several slots.
 */
export function slotCards(front: number, count: number): readonly SlotCard[] {
  if (count <= 0) return [];
  return SLOT_OFFSETS.map((offset, i) => ({
    slot: i + 1,
    virtualIndex: front + offset,
    sector: wrapIndex(front + offset, count),
  }));
}

/** How the card in a slot (1 to 5) is drawn, whatever moves it. */
export function slotLook(slot: number): { readonly shown: boolean; readonly isFront: boolean; readonly zIndex: number } {
  return {
    // The invisible back card and the one waiting off to the right are not there for anyone.
    shown: slot !== 1 && slot !== 5,
    isFront: slot === FRONT_SLOT,
    // Later cards are drawn over earlier ones: the one coming in from the right covers the front.
    zIndex: slot,
  };
}

/** Sizes of the carousel's box and of a card, in logical units. */
export interface StackSize {
  readonly carouselWidth: number;
  readonly cardWidth: number;
}

/** How far the left edge of the front card lies from the carousel's left edge. */
export function sideGap({ carouselWidth, cardWidth }: StackSize): number {
  'worklet';
  return (carouselWidth - cardWidth) / 2;
}

/** Where every card sits before it is moved: centred across by the slot geometry, down by the box's middle. */
export function cardFrame(size: StackSize, cardHeight: number) {
  return { left: sideGap(size), top: '50%', marginTop: -cardHeight / 2, width: size.cardWidth, height: cardHeight } as const;
}

/** How far the left edge of the card in each slot is moved from where the front card's is. */
export function slotLeftShifts(size: StackSize): readonly number[] {
  'worklet';
  const s = sideGap(size);
  return [-s, (-2 * s) / 3, -s / 3, 0, size.carouselWidth];
}

/**
 * The card the stack is built around at `position`: the one nearest the front slot. The five
 * cards of `slotCards` around a card draw the stack whole while the position stays within
 * one slot of it, so rebuilding as soon as another card becomes the nearest leaves half a
 * slot of motion for the rebuild to land before a card would be missing.
 */
export function nearestCard(position: number): number {
  'worklet';
  return Math.round(position);
}

/**
 * The slot (as a real number) of the card `virtualIndex` when the stack's position is
 * `position`: the virtual index of the front card at rest, plus a fraction while a drag or
 * an animation is under way (a larger position moves the stack toward the next sector).
 */
export function slotPosition(virtualIndex: number, position: number): number {
  'worklet';
  return FRONT_SLOT + (virtualIndex - position);
}

export interface CardPlacement {
  readonly scale: number;
  readonly opacity: number;
  /** How far the card's left edge is moved from the front card's. */
  readonly leftShift: number;
  /**
   * The translation to apply before a scale about the card's centre so that the card ends
   * up shrunk about the middle of its left edge, with that edge `leftShift` from the front
   * card's.
   */
  readonly translateX: number;
}

function lerpTable(table: readonly number[], slot: number): number {
  'worklet';
  const last = table.length;
  if (slot <= 1) return table[0] ?? 0;
  if (slot >= last) return table[last - 1] ?? 0;
  const below = Math.floor(slot);
  const t = slot - below;
  const from = table[below - 1] ?? 0;
  const to = table[below] ?? 0;
  return from + (to - from) * t;
}

/**
 * Where and how a card is drawn at a slot position: linear between neighbouring slots,
 * held at the first slot's values behind it and at the last slot's beyond it.
 */
export function placeAt(slot: number, size: StackSize): CardPlacement {
  'worklet';
  const scale = lerpTable(SLOT_SCALES, slot);
  const opacity = lerpTable(SLOT_OPACITIES, slot);
  const leftShift = lerpTable(slotLeftShifts(size), slot);
  return { scale, opacity, leftShift, translateX: leftShift - (size.cardWidth * (1 - scale)) / 2 };
}

/**
 * The stack's position while a finger has moved `translationX` from where the drag began
 * at `startPosition`: one carousel width moves it one slot (a drag to the right brings the
 * previous sector forward, so the position falls), and a drag never goes past one slot.
 */
export function dragPosition(startPosition: number, translationX: number, carouselWidth: number): number {
  'worklet';
  if (carouselWidth <= 0) return startPosition;
  const moved = Math.max(-1, Math.min(1, translationX / carouselWidth));
  return startPosition - moved;
}

/** What a release does: +1 brings the next sector to the front, -1 the previous one, 0 springs back. */
export type Turn = -1 | 0 | 1;

/**
 * The release rule. A fling faster than the threshold decides by its direction; otherwise
 * a drag of at least half the carousel's width turns the stack that way.
 */
export function releaseTurn(translationX: number, velocityX: number, carouselWidth: number): Turn {
  'worklet';
  if (velocityX < -FLING_VELOCITY) return 1;
  if (velocityX > FLING_VELOCITY) return -1;
  if (carouselWidth > 0 && translationX <= -carouselWidth * TURN_DISTANCE) return 1;
  if (carouselWidth > 0 && translationX >= carouselWidth * TURN_DISTANCE) return -1;
  return 0;
}

/** A card's placement at each slot, keyed by the stack position that puts it there. */
export interface PlacementStops {
  /** Stack positions, ascending: the card in the last slot first, in the back slot last. */
  readonly positions: readonly number[];
  readonly opacity: readonly number[];
  readonly scale: readonly number[];
  readonly translateX: readonly number[];
}

/**
 * The card `virtualIndex` at the five stack positions that put it in a slot. Between two of
 * them its placement is linear and beyond them it holds, so interpolating these stops with
 * clamping gives `placeAt(slotPosition(virtualIndex, position))` at any position.
 */
export function placementStops(virtualIndex: number, size: StackSize): PlacementStops {
  const positions: number[] = [];
  const opacity: number[] = [];
  const scale: number[] = [];
  const translateX: number[] = [];
  for (let slot = SLOT_COUNT; slot >= 1; slot--) {
    const place = placeAt(slot, size);
    positions.push(virtualIndex + FRONT_SLOT - slot);
    opacity.push(place.opacity);
    scale.push(place.scale);
    translateX.push(place.translateX);
  }
  return { positions, opacity, scale, translateX };
}
