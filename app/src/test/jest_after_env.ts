import { Dimensions } from 'react-native';

import { preloadAllPages } from '../router/page_registry';
import { fakeCalendar } from './fake_calendar';
import { resetFakeFileSystem } from './fake_file_system';
import { fakeGaode } from './fake_gaode';
import { fakeNotifications } from './fake_notifications';
import { resetFakePrint } from './fake_print';
import { fakeVideo } from './fake_video';

// Lazy pages load before each file's tests, so screens render at once as the tests expect;
// the loading and failure paths have tests of their own.
beforeAll(() => preloadAllPages());
beforeEach(() => {
  fakeGaode.reset();
  resetFakeFileSystem();
  fakeVideo.players.length = 0;
  fakeNotifications.reset();
  fakeCalendar.reset();
  resetFakePrint();
});

// Tests run at the phone's default text size (React Native's test window says 2); a test of
// large text sets its own.
const atDefaultTextSize = <T extends object>(size: T) => ({ ...size, fontScale: 1 });
Dimensions.set({
  window: atDefaultTextSize(Dimensions.get('window')),
  screen: atDefaultTextSize(Dimensions.get('screen')),
});
