// The web's fixed pictures: one out of sight is not asked for until it is first to be shown,
// and once shown it stays, so closing the menu does not fetch its header again on reopening;
// the picture fills the box the caller sizes, and is read once, by its frame, or not at all.
import { act, fireEvent, render } from '@testing-library/react-native';
import { Image, type ImageStyle, StyleSheet } from 'react-native';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

import { FixedImage } from './fixed_image.web';

const HEADER = 7;
const PLACEHOLDER = 8;

function picture(load?: boolean) {
  return (
    <FixedImage
      source={HEADER}
      style={{ width: 100, height: 60 }}
      contentFit="cover"
      accessibilityLabel=""
      accessible={false}
      {...(load === undefined ? {} : { load })}
    />
  );
}

/** The style of the one element the picture draws, its frame. */
const frameStyle = (json: ReactTestRendererJSON | ReactTestRendererJSON[] | null) =>
  StyleSheet.flatten((json as ReactTestRendererJSON).props.style as ImageStyle);

describe('a fixed picture on the web', () => {
  it('is asked for at once by default', () => {
    const { UNSAFE_queryAllByType } = render(picture());
    expect(UNSAFE_queryAllByType(Image).map((image) => image.props.source as unknown)).toEqual([HEADER]);
  });

  it('keeps its room but is not asked for while out of sight, then stays once shown', () => {
    const { UNSAFE_queryAllByType, rerender, toJSON } = render(picture(false));
    expect(UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(frameStyle(toJSON())).toMatchObject({ width: 100, height: 60 });
    rerender(picture(true));
    expect(UNSAFE_queryAllByType(Image).map((image) => image.props.source as unknown)).toEqual([HEADER]);
    rerender(picture(false));
    expect(UNSAFE_queryAllByType(Image)).toHaveLength(1);
  });

  it('shows its placeholder beneath until the picture has loaded, then fades the picture in', () => {
    const { UNSAFE_queryAllByType } = render(
      <FixedImage
        source={HEADER}
        placeholder={{ source: PLACEHOLDER, fadeMs: 300 }}
        style={{ width: 100, height: 60 }}
        contentFit="cover"
        accessibilityLabel=""
        accessible={false}
      />,
    );
    const images = () => UNSAFE_queryAllByType(Image);
    const opacity = (image: ReactTestInstance) => (StyleSheet.flatten(image.props.style as object) as { opacity?: number }).opacity;
    expect(images().map((image) => image.props.source as unknown)).toEqual([PLACEHOLDER, HEADER]);
    const [, front] = images();
    if (front === undefined) throw new Error('no picture');
    expect(StyleSheet.flatten(front.props.style as object)).toMatchObject({
      opacity: 0,
      transitionProperty: 'opacity',
      transitionDuration: '300ms',
    });
    act(() => fireEvent(front, 'load'));
    expect(images().map(opacity)).toEqual([undefined, 1]);
  });

  it.each<[string, ImageStyle]>([
    ['a flexed box', { flex: 1 }],
    ['a box of a given shape', { width: '100%', aspectRatio: 912 / 540 }],
    ['a box of a given height', { width: '100%', height: 120 }],
  ])("fills %s, however big the file is, instead of taking the file's own size", (_box, style) => {
    const { UNSAFE_queryAllByType, toJSON } = render(
      <FixedImage source={HEADER} style={style} contentFit="contain" accessibilityLabel="" accessible={false} />,
    );
    expect(frameStyle(toJSON())).toMatchObject(style);
    for (const image of UNSAFE_queryAllByType(Image)) {
      expect(StyleSheet.flatten(image.props.style as object)).toMatchObject({ position: 'absolute', width: '100%', height: '100%' });
    }
  });

  it('is read once, as a picture named by its label, or not at all when decorative', () => {
    const named = render(
      <FixedImage
        source={HEADER}
        style={{ width: 40, height: 40 }}
        contentFit="contain"
        accessibilityLabel="Pliegoria"
        accessibilityRole="image"
      />,
    );
    expect(named.getAllByLabelText('Pliegoria')).toHaveLength(1);
    expect(named.getByLabelText('Pliegoria').props).toMatchObject({ role: 'img' });
    const decorative = render(picture());
    expect(decorative.toJSON()).toMatchObject({ props: { 'aria-hidden': true } });
  });
});
