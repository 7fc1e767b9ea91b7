import { preloadAllPages } from '../router/page_registry';
import { resetFakeFileSystem } from './fake_file_system';
import { fakeGaode } from './fake_gaode';
import { fakeVideo } from './fake_video';

// Lazy pages load before each file's tests, so screens render at once as the tests expect;
// the loading and failure paths have tests of their own.
beforeAll(() => preloadAllPages());
beforeEach(() => {
  fakeGaode.reset();
  resetFakeFileSystem();
  fakeVideo.players.length = 0;
});
