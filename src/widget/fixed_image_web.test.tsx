// The web's fixed pictures: one out of sight is not asked for until it is first to be shown,
// and once shown it stays, so closing the menu does not fetch its header again on reopening.
import { act, fireEvent, render } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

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

describe('a fixed picture on the web', () => {
  it('is asked for at once by default', () => {
    const { UNSAFE_queryAllByType } = render(picture());
    expect(UNSAFE_queryAllByType(Image).map((image) => image.props.source as unknown)).toEqual([HEADER]);
  });

  it('keeps its room but is not asked for while out of sight, then stays once shown', () => {
    const { UNSAFE_queryAllByType, rerender, toJSON } = render(picture(false));
    expect(UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(toJSON()).toMatchObject({ props: { style: { width: 100, height: 60 } } });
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
});
