import { serviceKey } from './registry';

/** The build flavour the platform reported ("dev" or "prod"). */
export class AppFlavor {
  constructor(readonly flavor: string | null) {}
}

export const AppFlavorKey = serviceKey<AppFlavor>('AppFlavor');
