// The phones' sector stack under a second motion that starts while a turn is still running:
// the stack must go on from where it is, with the card coming in already drawn.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { MedidasUnoResponse } from '../models';
import { CardStack } from './card_stack';
import { TRANSITION_MS } from './card_stack_layout';

const sectores = MedidasUnoResponse.fromJson(readFileSync(join(__dirname, '../../documents/nivelUnoMedidas.json'), 'utf8')).medidasUno;
const names = sectores.map((s) => s.sector);

// The box keeps the width it starts with: nothing is laid out under Jest.
const WIDTH = 400;
const CARD_WIDTH = 240;
const FRAME_MS = 16;

const Stack = createNativeStackNavigator();

function renderStack() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="niveluno">
          {() => <CardStack sectores={sectores} cardWidth={CARD_WIDTH} cardHeight={300} initialWidth={WIDTH} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

interface Drawn {
  readonly opacity: number;
  readonly scale: number;
  /** How far the card's left edge is drawn from the front card's at rest. */
  readonly leftShift: number;
}

/** Every card of the stack as it is drawn right now, after its animated style. */
function drawnCards(): Drawn[] {
  return screen.getAllByTestId('sector-card', { includeHiddenElements: true }).map((card) => {
    const style = getAnimatedStyle(card) as { opacity?: number; transform?: readonly Record<string, number>[] };
    const translateX = style.transform?.find((t) => 'translateX' in t)?.translateX ?? 0;
    const scale = style.transform?.find((t) => 'scale' in t)?.scale ?? 1;
    // Scaled about its centre: the left edge moves in by half of what the card loses.
    return { opacity: style.opacity ?? 1, scale, leftShift: translateX + (CARD_WIDTH * (1 - scale)) / 2 };
  });
}

/**
 * Whether a card is drawn within half a slot of the front: fully opaque, at least the size
 * of a card half-way to the slot behind, and less than half the carousel's width to the
 * right, where the next card waits.
 */
function frontSlotFilled(): boolean {
  return drawnCards().some((card) => card.opacity > 0.999 && card.scale >= 0.95 - 1e-9 && card.leftShift <= WIDTH / 2 + 1e-9);
}

function frontName(): string {
  const front = screen.getAllByRole('button', { selected: true });
  expect(front).toHaveLength(1);
  return String(front[0]!.props.accessibilityLabel);
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function turn(actionName: 'increment' | 'decrement') {
  fireEvent(screen.getByLabelText('Sectores'), 'accessibilityAction', { nativeEvent: { actionName } });
}

/** A drag to the left across `share` of the carousel, released without a fling. */
function dragLeft(share: number) {
  fireGestureHandler(getByGestureTestId('card-swiper-pan'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: (-WIDTH * share) / 2, velocityX: 0 },
    { state: State.ACTIVE, translationX: -WIDTH * share, velocityX: 0 },
    { state: State.END, translationX: -WIDTH * share, velocityX: 0 },
  ]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('a motion that interrupts a running turn', () => {
  it.each<[string, 'increment' | 'decrement', () => void, string]>([
    ['a second turn forward', 'increment', () => turn('increment'), names[2]!],
    ['a second turn back', 'decrement', () => turn('decrement'), names[6]!],
    ['a turn the other way', 'increment', () => turn('decrement'), names[0]!],
    ['a drag most of the way across', 'increment', () => dragLeft(0.9), names[2]!],
  ])('%s goes on from where the stack is, the front slot filled at every frame', (_case, first, second, endsOn) => {
    renderStack();
    turn(first);
    // Half-way through the first turn.
    advance(TRANSITION_MS / 2);
    expect(frontSlotFilled()).toBe(true);
    second();
    // What each frame shows, from the first one drawn after the second motion began.
    const unfilled: number[] = [];
    for (let at = FRAME_MS; at <= TRANSITION_MS + 4 * FRAME_MS; at += FRAME_MS) {
      advance(FRAME_MS);
      if (!frontSlotFilled()) unfilled.push(at);
    }
    expect(unfilled).toEqual([]);
    expect(frontName()).toBe(endsOn);
    // At rest the front card is exactly in place.
    expect(drawnCards()).toContainEqual({ opacity: 1, scale: 1, leftShift: 0 });
  });
});
