import type { ComponentProps } from 'react';
import { IonIcon } from '@ionic/react';
import '../ionicSetup';

type IconProps = Omit<ComponentProps<typeof IonIcon>, 'aria-label' | 'aria-hidden'> & {
  /** The icon's own name, for an icon that stands alone; one inside a named control goes unnamed. */
  label?: string;
};

/** An Ionicons picture. Ionic gives every icon the image role, so one without a name is hidden from screen readers. */
export function Icon({ label, ...props }: IconProps) {
  return label ? <IonIcon aria-label={label} {...props} /> : <IonIcon aria-hidden="true" {...props} />;
}
