import type { ComponentProps } from 'react';
import { IonSpinner } from '@ionic/react';
import '../ionicSetup';

/** Ionic's spinner, named for screen readers (it has the progress bar role). */
export function Spinner(props: ComponentProps<typeof IonSpinner>) {
  return <IonSpinner aria-label="Загрузка" {...props} />;
}
