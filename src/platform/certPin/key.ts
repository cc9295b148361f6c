/*
 * Typed service key that stands for a `CertificatePinning` implementation.
 */
import { serviceKey } from '@/core';
import type { CertificatePinning } from './definitions';
export const CertificatePinningKey = serviceKey<CertificatePinning>('CertificatePinning');
