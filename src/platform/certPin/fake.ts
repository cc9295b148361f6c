import type { CertCheckAnswer, CertCheckRequest, CertificatePinning } from './definitions';

/** Test fake: answers what it is told and keeps the requests. */
export class FakeCertificatePinning implements CertificatePinning {
  readonly requests: CertCheckRequest[] = [];
  constructor(public answer: CertCheckAnswer | Error = 'unavailable') {}
  async check(request: CertCheckRequest): Promise<CertCheckAnswer> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
