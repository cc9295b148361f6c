import { ObservableScreenProtection } from './web';

/** In-memory fake for tests. */
export class FakeScreenProtection extends ObservableScreenProtection {}
