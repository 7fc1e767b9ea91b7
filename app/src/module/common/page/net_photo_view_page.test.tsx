/*
 * Opens the picture page over another screen and checks its title, its loading, loaded and failed
 * states and its back arrow. No picture is really loaded: the tests fire the image's load and
 * error events themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppRouterManager, DIRECT_PAGE, NO_ROUTER } from '../../../router/app_router_manager';
import { renderScreen, stackNames } from '../../../test/render';
import { NetPhotoViewPage } from './net_photo_view_page';

const PHOTO = 'https://example.com/x-ray.png';

/**
 * Only host Text elements inside the page, so texts of the screen below are not counted.
 */
const pageTexts = () =>
  screen.getByTestId('net-photo-view-page').findAll((n) => (n.type as string) === 'Text');

describe('NetPhotoViewPage', () => {
  it.each([
    ['an article picture, with an empty title', undefined, ''],
    ['a check record, titled', 'x光片', 'x光片'],
  ])('opened for %s, shows the picture', (_name, title, shown) => {
    renderScreen({ route: NO_ROUTER, push: () => <NetPhotoViewPage url={PHOTO} title={title} /> });
    expect(stackNames()).toEqual([NO_ROUTER, DIRECT_PAGE]);
    // The title is the page's only text, and it is drawn even when empty.
    expect(pageTexts()).toHaveLength(1);
    expect(pageTexts()[0]).toHaveTextContent(shown, { exact: true });
    // expo-image hands its native view a list of sources.
    expect(screen.getByTestId('photo').props.source).toEqual([expect.objectContaining({ uri: PHOTO })]);
    expect(screen.getByTestId('photo-loading')).toBeOnTheScreen();
  });

  it('drops the spinner once loaded and shows the failure box when loading fails', () => {
    renderScreen({ route: NO_ROUTER, push: () => <NetPhotoViewPage url={PHOTO} /> });
    fireEvent(screen.getByTestId('photo'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('photo-loading')).toBeNull();

    // A second page is pushed because the first has already loaded; the new one starts again from
    // the loading state.
    act(() => AppRouterManager.pushPage(() => <NetPhotoViewPage url={PHOTO} />));
    // The first page may still be mounted underneath, so the last match is the one on top.
    fireEvent(screen.getAllByTestId('photo').at(-1)!, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('photo-failed')).toBeOnTheScreen();
  });

  it('shows the failure box at once without an address', () => {
    renderScreen({ route: NO_ROUTER, push: () => <NetPhotoViewPage /> });
    // Checked without firing an event: an absent address makes the initial state "failed", and no
    // image is mounted.
    expect(screen.getByTestId('photo-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo')).toBeNull();
  });

  it('closes on back', () => {
    renderScreen({ route: NO_ROUTER, push: () => <NetPhotoViewPage url={PHOTO} /> });
    fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    expect(stackNames()).toEqual([NO_ROUTER]);
  });
});
