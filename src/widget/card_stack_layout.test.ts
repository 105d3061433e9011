import {
  dragPosition,
  placeAt,
  placementStops,
  releaseTurn,
  slotCards,
  slotLook,
  slotPosition,
  type StackSize,
  wrapIndex,
} from './card_stack_layout';

// A carousel 400 wide with a card 240 wide: the front card's left edge is s = 80 from the box's.
const size: StackSize = { carouselWidth: 400, cardWidth: 240 };
const s = 80;

/** Where the card's left edge lands, measured from the front card's, once the transform (translate, then scale about the centre) is applied. */
function drawnLeftShift(slot: number): number {
  const { translateX, scale } = placeAt(slot, size);
  return translateX + (size.cardWidth * (1 - scale)) / 2;
}

describe('which sector each slot shows, back to front', () => {
  it.each<[string, number, number, number[]]>([
    ['eight sectors, first in front', 0, 8, [5, 6, 7, 0, 1]],
    ['eight sectors, one in the middle in front', 4, 8, [1, 2, 3, 4, 5]],
    ['eight sectors, last in front: the first comes next', 7, 8, [4, 5, 6, 7, 0]],
    ['eight sectors after a full turn', 8, 8, [5, 6, 7, 0, 1]],
    ['eight sectors, swiped back past the first', -1, 8, [4, 5, 6, 7, 0]],
    ['eight sectors, far back', -13, 8, [0, 1, 2, 3, 4]],
    ['three sectors: the stack repeats them', 0, 3, [0, 1, 2, 0, 1]],
    ['two sectors alternate', 0, 2, [1, 0, 1, 0, 1]],
    ['two sectors, the second in front', 1, 2, [0, 1, 0, 1, 0]],
    ['one sector fills every slot', 0, 1, [0, 0, 0, 0, 0]],
    ['one sector after swipes either way', -5, 1, [0, 0, 0, 0, 0]],
  ])('%s', (_case, front, count, sectors) => {
    const cards = slotCards(front, count);
    expect(cards.map((card) => card.sector)).toEqual(sectors);
    expect(cards.map((card) => card.slot)).toEqual([1, 2, 3, 4, 5]);
  });

  it('gives each card an identity that survives a turn, so only one card is new after it', () => {
    const before = slotCards(3, 8).map((card) => card.virtualIndex);
    const after = slotCards(4, 8).map((card) => card.virtualIndex);
    expect(after.filter((id) => !before.includes(id))).toEqual([5]);
    expect(new Set(slotCards(0, 1).map((card) => card.virtualIndex)).size).toBe(5);
  });

  it('builds no card for an empty list', () => {
    expect(slotCards(0, 0)).toEqual([]);
  });

  it.each([
    [-1, 8, 7],
    [-9, 8, 7],
    [8, 8, 0],
    [17, 8, 1],
    [-3, 2, 1],
    [4, 1, 0],
  ])('wraps index %i of a list of %i to %i', (index, count, wrapped) => {
    expect(wrapIndex(index, count)).toBe(wrapped);
  });
});

describe('the stack at rest', () => {
  it.each([
    // slot, size, opacity, left edge moved by
    [1, 0.7, 0, -s],
    [2, 0.8, 0.5, (-2 * s) / 3],
    [3, 0.9, 1, -s / 3],
    [4, 1, 1, 0],
    [5, 1, 1, 400],
  ])('slot %i: size %f, opacity %f, left edge moved by %f', (slot, scale, opacity, leftShift) => {
    const place = placeAt(slot, size);
    expect(place.scale).toBeCloseTo(scale, 10);
    expect(place.opacity).toBeCloseTo(opacity, 10);
    expect(place.leftShift).toBeCloseTo(leftShift, 10);
    // Shrunk about the middle of its left edge: the drawn edge is where the table puts it.
    expect(drawnLeftShift(slot)).toBeCloseTo(leftShift, 10);
  });

  it('puts the back card at the carousel edge and the next one just past the right edge', () => {
    const frontLeft = (size.carouselWidth - size.cardWidth) / 2;
    expect(frontLeft + drawnLeftShift(1)).toBeCloseTo(0, 10);
    expect(frontLeft + drawnLeftShift(5)).toBeGreaterThanOrEqual(size.carouselWidth);
  });

  it('places each card of the five in its slot when the stack is at rest', () => {
    expect(slotCards(6, 8).map((card) => slotPosition(card.virtualIndex, 6))).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    [0.2, 1],
    [-3, 1],
    [5.6, 5],
    [9, 5],
  ])('holds a card at slot position %f where slot %i is', (outside, edge) => {
    expect(placeAt(outside, size)).toEqual(placeAt(edge, size));
  });
});

describe('a drag', () => {
  it.each([
    // translation, position
    [0, 0],
    [200, -0.5],
    [-200, 0.5],
    [400, -1],
    [-400, 1],
    [1000, -1],
    [-1000, 1],
  ])('moving %f across a 400-wide carousel puts the stack at %f', (translationX, position) => {
    expect(dragPosition(0, translationX, 400)).toBeCloseTo(position, 10);
  });

  it('counts from where the stack was when the finger came down', () => {
    expect(dragPosition(5.25, -100, 400)).toBeCloseTo(5.5, 10);
  });

  it('half-way to the right moves every card half a slot toward the front', () => {
    const position = dragPosition(0, 200, 400);
    const at = (virtualIndex: number) => placeAt(slotPosition(virtualIndex, position), size);
    // The front card is half-way off to the right.
    expect(at(0)).toMatchObject({ scale: 1, opacity: 1, leftShift: 200 });
    // The one behind it has grown half-way to the front.
    expect(at(-1).scale).toBeCloseTo(0.95, 10);
    expect(at(-1).opacity).toBeCloseTo(1, 10);
    expect(at(-1).leftShift).toBeCloseTo(-s / 6, 10);
    expect(at(-2).scale).toBeCloseTo(0.85, 10);
    expect(at(-2).opacity).toBeCloseTo(0.75, 10);
    expect(at(-2).leftShift).toBeCloseTo(-s / 2, 10);
    // The invisible back card is fading in.
    expect(at(-3).scale).toBeCloseTo(0.75, 10);
    expect(at(-3).opacity).toBeCloseTo(0.25, 10);
    expect(at(-3).leftShift).toBeCloseTo((-5 * s) / 6, 10);
  });

  it('half-way to the left brings the next card half-way in and sends the front card half a slot back', () => {
    const position = dragPosition(0, -200, 400);
    const at = (virtualIndex: number) => placeAt(slotPosition(virtualIndex, position), size);
    expect(at(1)).toMatchObject({ scale: 1, opacity: 1, leftShift: 200 });
    expect(at(0).scale).toBeCloseTo(0.95, 10);
    expect(at(0).leftShift).toBeCloseTo(-s / 6, 10);
    // The back card stays invisible as it is pushed out.
    expect(at(-3).opacity).toBe(0);
  });

  it('across the whole width moves each card exactly one slot', () => {
    const position = dragPosition(0, -400, 400);
    for (let virtualIndex = -2; virtualIndex <= 1; virtualIndex++) {
      expect(placeAt(slotPosition(virtualIndex, position), size)).toEqual(placeAt(slotPosition(virtualIndex - 1, 0), size));
    }
  });
});

describe('the release', () => {
  it.each<[string, number, number, -1 | 0 | 1]>([
    ['half the width to the left', -200, 0, 1],
    ['just short of half to the left', -199, 0, 0],
    ['half the width to the right', 200, 0, -1],
    ['just short of half to the right', 199, 0, 0],
    ['a short fling left faster than 500', -20, -501, 1],
    ['a short fling left at exactly 500', -20, -500, 0],
    ['a short fling right faster than 500', 20, 501, -1],
    ['a short fling right at exactly 500', 20, 500, 0],
    ['a long drag left flung back to the right', -300, 800, -1],
    ['a long drag right flung back to the left', 300, -800, 1],
    ['a slow short drag', 60, 120, 0],
    ['no move at all', 0, 0, 0],
  ])('%s (moved %f at %f units/s) turns by %i', (_case, translationX, velocityX, turn) => {
    expect(releaseTurn(translationX, velocityX, 400)).toBe(turn);
  });
});

describe('the stops a card is interpolated between', () => {
  /** Linear between neighbouring stops, held beyond the first and the last: how an interpolation with clamping reads them. */
  function interpolate(inputs: readonly number[], outputs: readonly number[], at: number): number {
    if (at <= inputs[0]!) return outputs[0]!;
    for (let i = 1; i < inputs.length; i++) {
      if (at <= inputs[i]!) {
        const t = (at - inputs[i - 1]!) / (inputs[i]! - inputs[i - 1]!);
        return outputs[i - 1]! + (outputs[i]! - outputs[i - 1]!) * t;
      }
    }
    return outputs[outputs.length - 1]!;
  }

  it.each([0, -1, 3, -12])('give card %i the placement of the slot formula at every stack position', (virtualIndex) => {
    const stops = placementStops(virtualIndex, size);
    expect(stops.positions).toEqual([...stops.positions].sort((x, y) => x - y));
    for (let position = virtualIndex - 3; position <= virtualIndex + 5; position += 0.125) {
      const place = placeAt(slotPosition(virtualIndex, position), size);
      expect(interpolate(stops.positions, stops.opacity, position)).toBeCloseTo(place.opacity, 10);
      expect(interpolate(stops.positions, stops.scale, position)).toBeCloseTo(place.scale, 10);
      expect(interpolate(stops.positions, stops.translateX, position)).toBeCloseTo(place.translateX, 10);
    }
  });

  it('put the card in front when the stack rests on it', () => {
    const stops = placementStops(5, size);
    const at = stops.positions.indexOf(5);
    expect([stops.opacity[at], stops.scale[at], stops.translateX[at]]).toEqual([1, 1, 0]);
  });
});

describe('the look of each slot', () => {
  it.each([
    [1, false, false],
    [2, true, false],
    [3, true, false],
    [4, true, true],
    [5, false, false],
  ])('slot %i: shown %s, front %s, drawn over the slots before it', (slot, shown, isFront) => {
    expect(slotLook(slot)).toEqual({ shown, isFront, zIndex: slot });
  });
});
