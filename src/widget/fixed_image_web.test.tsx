// The web's fixed pictures: one out of sight is not asked for until it is first to be shown,
// and once shown it stays, so closing the menu does not fetch its header again on reopening.
import { render } from '@testing-library/react-native';
import { Image } from 'react-native';

import { FixedImage } from './fixed_image.web';

const HEADER = 7;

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
});
