// Shared per-test hooks live here.
import { fakeGaode } from './fake_gaode';

beforeEach(() => fakeGaode.reset());
