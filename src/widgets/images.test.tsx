/*
 * Checks which picture the two image components end up showing for a given address, and what a
 * screen reader hears for it. The outcome is read from the test ID that is rendered: a web image,
 * a packaged image or the placeholder. Sources are compared with what `require` returns for the
 * same asset, and load failures are fired by hand, so no test waits for a real download.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { spokenControls } from '@/test/a11y';

import { AvatarView, CachedImageView } from './images';

const placeholder = require('../../assets/images/login/no_head.png');

/**
 * Flattening merges nested style arrays into one object, so the expectations don't depend on how
 * the component composes its styles. `getByTestId` throws when the element is missing, so this
 * also asserts that it is there.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('CachedImageView', () => {
  it.each`
    url                                 | why
    ${''}                               | ${'empty'}
    ${'HTTPS://cdn.example.com/a.png'}  | ${'capitals: the match is case-sensitive'}
    ${'ftp://cdn.example.com/a.png'}    | ${'another scheme'}
    ${' https://cdn.example.com/a.png'} | ${'not at the start'}
    ${'/images/a.png'}                  | ${'a path'}
  `('shows the placeholder for "$url" ($why)', ({ url }) => {
    render(<CachedImageView width={40} height={30} url={url} fit="cover" />);
    // `queryByTestId` returns null where `getByTestId` would throw, which is what an absence check
    // needs.
    expect(screen.queryByTestId('web-image')).toBeNull();
    const image = screen.getByTestId('image-placeholder').findByType(Image);
    expect(image.props.source).toBe(placeholder);
    expect(styleOf('image-placeholder')).toMatchObject({ width: 40, height: 30 });
  });

  it.each(['http://a.example/x.png', 'https://a.example/x.png', 'htt://a.example/x.png'])(
    'loads %s as a web image with corners of radius 10, then falls back on failure',
    (url) => {
      render(<CachedImageView width={50} url={url} fit="contain" />);
      const image = screen.getByTestId('web-image');
      expect(image.props.source).toEqual({ uri: url });
      expect(image.props.resizeMode).toBe('contain');
      // Only a width of 50 was passed, so the height of 50 shows that a missing height follows the
      // width.
      expect(styleOf('web-image')).toMatchObject({ width: 50, height: 50, borderRadius: 10 });

      fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
      expect(screen.queryByTestId('web-image')).toBeNull();
      expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    },
  );

  it('tries a new address again after an earlier one failed', () => {
    const view = render(<CachedImageView width={20} url="https://a.example/1.png" fit="cover" />);
    fireEvent(screen.getByTestId('web-image'), 'error', { nativeEvent: {} });
    // `rerender` keeps the same component instance, so a failure remembered without regard to its
    // address would leave the placeholder up for the second image.
    view.rerender(<CachedImageView width={20} url="https://a.example/2.png" fit="cover" />);
    expect(screen.getByTestId('web-image').props.source).toEqual({
      uri: 'https://a.example/2.png',
    });
  });
});

describe('AvatarView', () => {
  it('shows a packaged image covering the box, without rounded corners', () => {
    render(<AvatarView url="assets/images/login/no_head.png" width={60} />);
    const image = screen.getByTestId('packaged-image');
    expect(image.props.source).toBe(placeholder);
    expect(image.props.resizeMode).toBe('cover');
    // `toEqual` rather than `toMatchObject`: an extra `borderRadius` would fail here.
    expect(styleOf('packaged-image')).toEqual({ width: 60, height: 60 });
  });

  it.each([
    ['assets/images/tabbar/goldbean.png', require('../../assets/images/tabbar/goldbean.png')],
    ['assets/images/setting/overlay.jpg', require('../../assets/images/setting/overlay.jpg')],
    ['assets/images/login/login.png', require('../../assets/images/login/login.png')],
  ])('shows the packaged image %s itself, not the placeholder', (url, packaged) => {
    render(<AvatarView url={url} width={48} />);
    expect(screen.getByTestId('packaged-image').props.source).toBe(packaged);
    // Guards the check above: if both files resolved to the same value, showing the placeholder
    // would pass as well.
    expect(packaged).not.toBe(placeholder);
  });

  it('shows the placeholder for an asset path the app does not carry', () => {
    render(<AvatarView url="assets/images/tabbar/missing.png" width={48} />);
    // An unknown asset path still renders as a packaged image; only its source is the placeholder
    // picture. The test ID therefore differs from that of a refused web address.
    expect(screen.getByTestId('packaged-image').props.source).toBe(placeholder);
  });

  it('shows a web address as a rounded web image scaled to cover', () => {
    render(<AvatarView url="https://a.example/head.jpg" width={30} height={40} />);
    const image = screen.getByTestId('web-image');
    expect(image.props.resizeMode).toBe('cover');
    expect(styleOf('web-image')).toMatchObject({ width: 30, height: 40, borderRadius: 10 });
  });

  // `head.jpg` is neither an asset path nor a web address, so it ends under the same test ID as
  // the addresses `CachedImageView` refuses.
  it('passes anything else on, so it ends as the placeholder', () => {
    render(<AvatarView url="head.jpg" width={30} />);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });
});

describe('images for a screen reader', () => {
  // Each row gives a case name, the element and the full list of announcements. An avatar without
  // a label falls back to a default name and an empty label silences it, whereas a
  // `CachedImageView` is silent unless it is given a label.
  it.each([
    [
      'an avatar by default',
      <AvatarView key="a" url="https://a.example/me.png" width={30} />,
      ['image 头像'],
    ],
    [
      'a packaged avatar with its own name',
      <AvatarView key="b" url="assets/images/login/no_head.png" width={30} label="星豆达人" />,
      ['image 星豆达人'],
    ],
    [
      'a decorative avatar',
      <AvatarView key="c" url="https://a.example/me.png" width={30} label="" />,
      [],
    ],
    [
      'a web image without a name',
      <CachedImageView key="d" url="https://a.example/b.png" width={30} fit="cover" />,
      [],
    ],
    [
      'the placeholder of a named image',
      <CachedImageView key="e" url="" width={30} fit="cover" label="海报" />,
      ['image 海报'],
    ],
  ])('%s', (_case, element, spoken) => {
    render(element);
    expect(spokenControls()).toEqual(spoken);
    // `UNSAFE_getAllByType` throws when nothing matches, so the loop can't pass by running zero
    // times. `toBe` also demands an explicit false on silent images; an undefined `accessible`
    // would fail.
    for (const image of screen.UNSAFE_getAllByType(Image)) {
      expect(image.props.accessible).toBe(spoken.length > 0);
    }
  });
});
