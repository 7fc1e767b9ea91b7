import { preloadAllPages } from '../router/page_registry';
import { fakeCalendar } from './fake_calendar';
import { fakeGaode } from './fake_gaode';
import { fakeNotifications } from './fake_notifications';

// Lazy pages load before each file's tests, so screens render at once as the tests expect;
// the loading and failure paths have tests of their own.
beforeAll(() => preloadAllPages());
beforeEach(() => {
  fakeGaode.reset();
  fakeNotifications.reset();
  fakeCalendar.reset();
});
