/*
 * Renders the picture helpers and checks which view comes out: the picture itself, or a plain box
 * when its source is missing, undecodable or has failed. Views are found by the default test ids
 * the components set, and a load failure is played by firing the picture's error event by hand.
 * The last group runs the helpers with and without a label and checks what a screen reader is
 * given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AssetImagePath } from './asset_images';
import { ImageUtils, base64Payload } from './image_utils';
import { sw, w } from './screen_utils';

/**
 * The view may carry its source as one object or as a list; concat turns both into a list, and the
 * first entry's uri is returned.
 */
const sourceUri = (el: { props: { source?: unknown } }): unknown =>
  ([] as unknown[]).concat(el.props.source).map((s) => (s as { uri?: string }).uri)[0];

// Pictures without a label are decoration, hidden from screen readers; these tests look at them anyway.
const hidden = { includeHiddenElements: true };

// A 1 × 1 transparent PNG.
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('ImageUtils.assetImage', () => {
  it('shows the packaged picture for a known path', () => {
    render(ImageUtils.assetImage({ path: 'assets/images/bg_error.webp', width: sw(1), height: w(200) }));
    const image = screen.getByTestId('asset-image', hidden);
    expect(image).toHaveStyle({ width: sw(1), height: w(200) });
  });

  it('keeps the picture proportions when only the width is given', () => {
    // bg_update_top.png is drawn at 504 × 240.
    render(ImageUtils.assetImage({ path: 'assets/images/bg_update_top.png', width: 252 }));
    // The component sets no height of its own: layout derives it from the ratio 2.1, here 252 /
    // 2.1 = 120.
    expect(screen.getByTestId('asset-image', hidden)).toHaveStyle({ width: 252, aspectRatio: 504 / 240 });
  });

  it('shows a background-colour box of the same size for an unknown path', () => {
    // The cast gets a path outside the known union past the type checker; at run time the lookup
    // then finds no entry.
    render(
      ImageUtils.assetImage({ path: 'assets/images/nope.png' as AssetImagePath, width: 40, height: 30 }),
    );
    expect(screen.getByTestId('asset-image-fallback', hidden)).toHaveStyle({
      width: 40,
      height: 30,
      backgroundColor: '#F5F7FB',
    });
  });

  it('swaps to the box when the picture fails to load', () => {
    render(ImageUtils.assetImage({ path: 'assets/images/ic_logo.png', width: 40, height: 40 }));
    // The error event sets the failed flag, and the box reuses the picture's size so the layout
    // around it does not move.
    fireEvent(screen.getByTestId('asset-image', hidden), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.getByTestId('asset-image-fallback', hidden)).toHaveStyle({ width: 40, height: 40 });
  });
});

describe('ImageUtils.networkImage', () => {
  // Null and undefined are first turned into the empty string, so these addresses share one
  // branch, which draws the box without mounting a picture.
  it.each([[null], [undefined], ['']])('shows the placeholder box for the address %p', (url) => {
    render(ImageUtils.networkImage({ url, width: 50, height: 60 }));
    expect(screen.getByTestId('network-image-fallback', hidden)).toHaveStyle({
      width: 50,
      height: 60,
      backgroundColor: '#EFEFEF',
    });
  });

  it('fills the space and covers by default, and falls back on a load failure', () => {
    render(ImageUtils.networkImage({ url: 'https://example.test/a.png' }));
    const image = screen.getByTestId('network-image', hidden);
    expect(image).toHaveStyle({ width: '100%', height: '100%' });
    // Packaged pictures default to contain instead, so the two helpers crop differently when no
    // fit is given.
    expect(image.props.contentFit).toBe('cover');
    fireEvent(image, 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByTestId('network-image-fallback', hidden)).toHaveStyle({ backgroundColor: '#EFEFEF' });
  });

  it('tries again when a failed picture gets a new address', () => {
    const view = render(ImageUtils.networkImage({ url: 'https://example.test/a.png' }));
    fireEvent(screen.getByTestId('network-image', hidden), 'error', { nativeEvent: { error: '404' } });
    // The rerender keeps the component and its state, which holds the address that failed and not
    // a plain flag: a.png is remembered, b.png differs from it, so the picture is drawn again.
    view.rerender(ImageUtils.networkImage({ url: 'https://example.test/b.png' }));
    expect(sourceUri(screen.getByTestId('network-image', hidden))).toBe('https://example.test/b.png');
  });
});

describe('ImageUtils.base64Image', () => {
  // Each row reaches the null payload by its own route: no text, no second piece, an empty second
  // piece, characters outside the Base64 alphabet, and a length that is no multiple of four
  // (iVBORw0 has 7 characters), where decoding throws and the error is caught.
  it.each([
    ['null', null],
    ['no comma', PNG_1PX],
    ['nothing after the comma', 'data:image/png;base64,'],
    ['not Base64', 'data:image/png;base64,@@not base64@@'],
    ['bad padding', 'data:image/png;base64,iVBORw0'],
  ])('shows an empty filling box for %s', (_label, text) => {
    render(ImageUtils.base64Image(text));
    expect(screen.getByTestId('base64-image-empty', hidden)).toHaveStyle({ width: '100%', height: '100%' });
    expect(screen.queryByTestId('base64-image', hidden)).toBeNull();
  });

  it('shows the second comma piece as the picture', () => {
    render(ImageUtils.base64Image(`data:image/png;base64,${PNG_1PX}`));
    // The address is rebuilt around the payload with a fixed image/png type; it equals the input
    // here because the input used the same prefix.
    expect(sourceUri(screen.getByTestId('base64-image', hidden))).toBe(`data:image/png;base64,${PNG_1PX}`);
  });

  it('keeps the same picture view when the data changes, so the old picture stays until the new one loads', () => {
    function Holder({ text }: { text: string }): ReactElement {
      return ImageUtils.base64Image(text);
    }
    const view = render(<Holder text={`data:image/png;base64,${PNG_1PX}`} />);
    const before = screen.getByTestId('base64-image', hidden);
    // The new payload only has to decode to at least one byte; the component does not check that
    // the bytes form a picture.
    view.rerender(<Holder text="data:image/png;base64,AAAA" />);
    // Identity is the point: a key that changed with the data would mount a new view and fail
    // here.
    expect(screen.getByTestId('base64-image', hidden)).toBe(before);
    expect(sourceUri(before)).toBe('data:image/png;base64,AAAA');
  });

  it('reads only the second piece of a text with more commas', () => {
    // The text splits into three pieces and only the one at index 1 is used; the piece before it
    // is not checked, so "data:x" passes.
    expect(base64Payload(`data:x,${PNG_1PX},trailing`)).toBe(PNG_1PX);
  });
});

describe('ImageUtils.circleAvatar', () => {
  it('is a round box of the radius over the background colour', () => {
    // The side is twice the radius, so 15 gives 30 × 30, and the null address leaves the round box
    // empty.
    render(ImageUtils.circleAvatar({ radius: 15, url: null }));
    expect(screen.getByTestId('circle-avatar', hidden)).toHaveStyle({
      width: 30,
      height: 30,
      borderRadius: 15,
      backgroundColor: '#F5F7FB',
    });
  });
});

describe('pictures and screen readers', () => {
  const PNG = `data:image/png;base64,${PNG_1PX}`;
  // Each helper in its loaded and its fallback form: both must say the same to a screen reader.
  const cases: [string, (label?: string) => ReactElement][] = [
    ['asset picture', (label) => ImageUtils.assetImage({ path: 'assets/images/ic_logo.png', label })],
    [
      'unknown asset',
      (label) => ImageUtils.assetImage({ path: 'assets/images/nope.png' as AssetImagePath, label }),
    ],
    ['network picture', (label) => ImageUtils.networkImage({ url: 'https://example.test/a.png', label })],
    ['missing network picture', (label) => ImageUtils.networkImage({ url: null, label })],
    ['data picture', (label) => ImageUtils.base64Image(PNG, label)],
    ['undecodable data picture', (label) => ImageUtils.base64Image('data:image/png;base64,', label)],
    ['avatar', (label) => ImageUtils.circleAvatar({ radius: 10, url: 'https://example.test/a.png', label })],
  ];

  it.each(cases)('%s with a label is one image of that name', (_name, picture) => {
    render(picture('诊所门头'));
    // Exactly one match matters most for the avatar: its outer box carries the label while the
    // picture inside is marked as decoration, otherwise the name would be announced twice.
    expect(screen.getAllByLabelText('诊所门头')).toHaveLength(1);
  });

  it.each(cases)('%s without a label is hidden decoration', (_name, picture) => {
    render(picture());
    const picturePart = /image|avatar/;
    expect(screen.getAllByTestId(picturePart, hidden).length).toBeGreaterThan(0);
    // Without the hidden option the query skips elements hidden from accessibility, so no match
    // here, after a match above, proves the picture is drawn but not exposed.
    expect(screen.queryAllByTestId(picturePart)).toHaveLength(0);
  });
});
