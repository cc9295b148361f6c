// "Инвентаризация": project and card type, the shared scan and confirm steps, the result.
import { IonFab, IonFabButton } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { definePage, DropdownField, useNavigator, useViewContext, useViewModel, Icon } from '@/app/views';
import type { CardOwner } from '../records';
import { CardFlowBar, CardFlowPage, CardLoadingPage, ConfirmResultsStep, FlowDone, ScanCardsStep, useFlowBack } from '../flows/CardFlowParts';
import { useCardPageDeps } from '../flows/pageDeps';
import type { OwnerChoice } from './ownerChoice';
import { InventarizationViewModel, INVENTORY_DONE, NO_PROJECTS } from './inventoryViewModel';

/** The project field and, once the project lists types, the type field. */
export function OwnerChoiceFields({ choice, onOwner, onType, projectHint }: { choice: OwnerChoice; onOwner: (id: string) => void; onType: (id: string) => void; projectHint: string }) {
  const owner = choice.selectedOwner;
  const types = choice.listedTypes;
  const typeId = choice.selectedOption?.type?.id ?? null;
  return (
    <div className="card-field" data-testid="owner-choice">
      {/* Keyed by the choice, so a choice made by the flow (a single type) shows at once. */}
      <DropdownField
        key={`owner-${owner?.id ?? ''}`}
        items={choice.owners.map((o) => ({ value: o.id, name: o.name }))}
        displayKey="name"
        initialValue={owner?.id ?? null}
        hint={projectHint}
        title="Проект"
        onChanged={(v) => onOwner(String(v))}
      />
      {types.length > 0 ? (
        <DropdownField
          key={`type-${owner?.id ?? ''}-${typeId ?? ''}`}
          items={types.map((o) => ({ value: o.type!.id, name: o.type!.name }))}
          displayKey="name"
          initialValue={typeId}
          hint="Выберите тип карты"
          title="Тип карты"
          enabled={owner !== null}
          onChanged={(v) => onType(String(v))}
        />
      ) : null}
    </div>
  );
}

export const InventarizationScreen = definePage('InventarizationScreen', function InventarizationScreen({ owner }: { owner: CardOwner | null }) {
  const navigator = useNavigator();
  const context = useViewContext();
  const deps = useCardPageDeps(navigator, context);
  const vm = useViewModel(() => new InventarizationViewModel(deps, owner));
  const back = useFlowBack(vm);
  if (vm.isBusy || vm.starting) return <CardLoadingPage />;
  const title = vm.step === 'scanCards' && vm.currentScan ? 'Данные карты' : 'Инвентаризация';
  let body: React.ReactNode = null;
  switch (vm.step) {
    case 'selectProject':
      body = (
        <>
          <OwnerChoiceFields choice={vm.choice} onOwner={(id) => vm.chooseOwner(id)} onType={(id) => vm.chooseCardType(id)} projectHint={vm.choice.owners.length ? 'Выберите проект' : NO_PROJECTS} />
          <IonFab vertical="bottom" horizontal="end" slot="fixed">
            <IonFabButton className="card-fab-extended" aria-label="Далее" disabled={!vm.canGoNextStep} color={vm.canGoNextStep ? 'primary' : 'medium'} onClick={() => void vm.nextStep()}>
              <span className="card-fab-label">Далее</span>
              <Icon icon={arrowForward} />
            </IonFabButton>
          </IonFab>
        </>
      );
      break;
    case 'scanCards':
      body = <ScanCardsStep vm={vm} />;
      break;
    case 'confirmResults':
      body = <ConfirmResultsStep vm={vm} />;
      break;
    case 'uploadingResults':
      body = <FlowDone testId="inventory-result" text={INVENTORY_DONE} />;
      break;
  }
  return (
    <CardFlowPage testId="inventory" step={vm.step} bar={<CardFlowBar title={title} onBack={back} profileToken={vm.profileToken} helpAddress={vm.helpAddress} />}>
      {body}
    </CardFlowPage>
  );
});
