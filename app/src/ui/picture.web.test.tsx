/*
 * Draws the browser `Picture` and inspects the props of the `img` it returns: address, label, fit
 * and error handler. No picture is loaded, so a failure is an event fired by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

// The browser's picture element; phones draw expo-image (see image_utils.test.tsx).
import { Picture } from './picture.web';

/**
 * Looks the element up by its host tag, since `img` is no React Native component, and throws
 * unless exactly one is drawn. It is a function so that each call sees the latest render.
 */
const img = () => screen.UNSAFE_getByType('img' as never);

describe('Picture in the browser', () => {
  it('draws the address in its box with the fit, hidden decoration with an empty alt', () => {
    render(
      <Picture
        source={{ uri: 'https://example.test/a.png' }}
        box={{ width: 70, height: 70 }}
        fit="cover"
        testID="network-image"
      />,
    );
    expect(img().props).toMatchObject({
      src: 'https://example.test/a.png',
      alt: '',
      'aria-hidden': true,
      'data-testid': 'network-image',
      style: { width: 70, height: 70, objectFit: 'cover', flexShrink: 0 },
    });
  });

  // The last case, a bare number, has no `uri`: `sourceAddress` gives null and `src` falls back to
  // an empty string.
  it.each([
    ['an address in a list', [{ uri: '/assets/b.png' }], '/assets/b.png'],
    // The web export makes a packaged picture an object with its address.
    [
      'a packaged picture',
      { uri: '/assets/assets/images/ic_logo.0a1b.png', width: 40, height: 40 },
      '/assets/assets/images/ic_logo.0a1b.png',
    ],
    ['a source without an address', 7, ''],
  ])('takes the address of %s', (_name, source, src) => {
    render(<Picture source={source as never} box={{}} fit="contain" testID="asset-image" />);
    expect(img().props.src).toBe(src);
  });

  it('gives its label as the alt, and is not hidden then', () => {
    render(<Picture source={{ uri: 'a.png' }} box={{}} fit="contain" testID="p" label="诊所门头" />);
    expect(img().props.alt).toBe('诊所门头');
    expect(img().props['aria-hidden']).toBeUndefined();
  });

  it('reports a failure to load', () => {
    const onError = jest.fn();
    render(<Picture source={{ uri: 'a.png' }} box={{}} fit="contain" testID="p" onError={onError} />);
    fireEvent(img(), 'error');
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'a new element'],
    [false, 'the same element'],
  ])('with newViewPerAddress %p another address gives %s', (newViewPerAddress, _what) => {
    const draw = (uri: string) => (
      <Picture source={{ uri }} box={{}} fit="cover" testID="p" newViewPerAddress={newViewPerAddress} />
    );
    const view = render(draw('a.png'));
    const before = img();
    view.rerender(draw('b.png'));
    expect(img().props.src).toBe('b.png');
    // Compares instances. With the prop true the address is the `key`, so going from a.png to
    // b.png makes React mount a new element; otherwise the key stays undefined and the element is
    // updated in place.
    expect(img() === before).toBe(!newViewPerAddress);
  });
});
