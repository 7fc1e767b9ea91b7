/*
 * Tests the web variant of the row picture, imported by its full name because the plain path would
 * resolve to the phone version here. It covers the switch between the img element and the
 * placeholder box, and the label's path into alt or aria-label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

// The browser's picture, drawn as a plain <img>; phones use ImageUtils.networkImage (tested there).
import { RowImage } from './row_image.web';

const hidden = { includeHiddenElements: true };
/**
 * Looked up by element type because the img carries data-testid, which the testID queries do not
 * read.
 */
const img = () => screen.UNSAFE_getByType('img' as never);

describe('RowImage in the browser', () => {
  it.each([[null], [undefined], ['']])('shows the placeholder box of its size for the address %p', (url) => {
    render(<RowImage url={url} width={70} height={60} />);
    expect(screen.getByTestId('network-image-fallback', hidden)).toHaveStyle({
      width: 70,
      height: 60,
      backgroundColor: '#EFEFEF',
    });
    expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
  });

  it('covers its box, and is hidden decoration with an empty alt without a label', () => {
    render(<RowImage url="https://example.test/a.png" width={70} height={70} />);
    expect(img().props).toMatchObject({
      src: 'https://example.test/a.png',
      alt: '',
      'aria-hidden': true,
      style: { width: 70, height: 70, objectFit: 'cover' },
    });
  });

  it('gives its label as the alt, and is not hidden then', () => {
    render(<RowImage url="https://example.test/a.png" width={70} height={70} label="诊所门头" />);
    expect(img().props.alt).toBe('诊所门头');
    expect(img().props['aria-hidden']).toBeUndefined();
  });

  it('falls back on a failure, named when labelled, and tries a new address again', () => {
    const view = render(
      <RowImage url="https://example.test/a.png" width={70} height={70} label="诊所门头" />,
    );
    fireEvent(img(), 'error');
    // Found without the hidden option, since a labelled box stays visible to screen readers.
    expect(screen.getByTestId('network-image-fallback')).toHaveProp('aria-label', '诊所门头');
    // Only the failed address is remembered, so b.png gets a new img while a.png would still show
    // the box.
    view.rerender(<RowImage url="https://example.test/b.png" width={70} height={70} label="诊所门头" />);
    expect(img().props.src).toBe('https://example.test/b.png');
  });
});
