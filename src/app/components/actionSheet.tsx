import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

/**
 * Opens an Ionic action sheet. Ionic's `useIonActionSheet` drops a present asked
 * while its previous sheet still slides out (450 ms after a row is chosen), so a
 * quick tap on the next menu opened nothing; each call here makes a sheet of its own.
 */
export async function presentActionSheet(options: ActionSheetOptions): Promise<void> {
  defineCustomElement();
  const sheet = await actionSheetController.create(options);
  await sheet.present();
}
