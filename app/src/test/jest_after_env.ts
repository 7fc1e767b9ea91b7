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
