import { WebAppLinks } from './web';

/** Tests: links are handed over by calling `deliver`. */
export class FakeAppLinks extends WebAppLinks {
  constructor(startUrl: string | null) {
    super(startUrl);
  }

  override deliver(link: string) {
    super.deliver(link);
  }
}
