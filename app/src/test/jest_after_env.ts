import { preloadAllPages } from '../router/page_registry';
import { fakeGaode } from './fake_gaode';

// Lazy pages load before each file's tests, so screens render at once as the tests expect;
// the loading and failure paths have tests of their own.
beforeAll(() => preloadAllPages());
beforeEach(() => fakeGaode.reset());
