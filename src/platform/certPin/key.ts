import { serviceKey } from '@/app/core';
import type { CertificatePinning } from './index';
export const CertificatePinningKey = serviceKey<CertificatePinning>('CertificatePinning');
