// The questionnaire sections' and the check-list's entries of the slot
// dispatch: push the page, then tell the form what came back.
import { createElement } from 'react';
import { rootNavigatorKey, showStatusSnackbar, type RouteSpec } from '@/app';
import { services, type ServiceRegistry } from '@/core';
import { TaskStoreKey } from '@/tasks';
import { registerSlotCapture, type SlotCaptureContext } from '../dispatch/slotDispatch';
import { createCaptureFileDeps, createPlaceholderImage } from '../photoFiles';
import { SECTIONS, type SectionKey } from './sections';

export const SECTION_SAVED = 'Данные успешно заполнены';
export const SECTION_NOT_SAVED = 'Данные не заполнены';
export const CHECKLIST_SAVED = 'Чеклист успешно заполнен';
export const CHECKLIST_NOT_SAVED = 'Чеклист не заполнен';

async function sectionRoute(section: SectionKey, ctx: SlotCaptureContext): Promise<RouteSpec> {
  const props = { task: ctx.task, slot: ctx.slot };
  const name = SECTIONS[section].routeName;
  switch (section) {
    case 'online_card_base_info': {
      const { OnlineCardBaseInfoScreen } = await import('./BaseInfoScreen');
      return { name, kind: 'page', build: () => createElement(OnlineCardBaseInfoScreen, props) };
    }
    case 'online_card_address_info': {
      const { OnlineCardAddressInfoScreen } = await import('./AddressInfoScreen');
      return { name, kind: 'page', build: () => createElement(OnlineCardAddressInfoScreen, props) };
    }
    case 'online_card_work_info': {
      const { OnlineCardWorkInfoScreen } = await import('./WorkInfoScreen');
      return { name, kind: 'page', build: () => createElement(OnlineCardWorkInfoScreen, props) };
    }
    case 'online_card_card_info': {
      const { OnlineCardCardInfoScreen } = await import('./CardInfoScreen');
      return { name, kind: 'page', build: () => createElement(OnlineCardCardInfoScreen, props) };
    }
  }
}

export function registerQuestionnaireCaptures(registry: ServiceRegistry = services): void {
  const notifyMainList = () => registry.maybe(TaskStoreKey)?.tasks.changed();
  for (const section of Object.keys(SECTIONS) as SectionKey[]) {
    registerSlotCapture([section], async (ctx) => {
      const nav = rootNavigatorKey.currentState;
      if (!nav) return;
      const result = await nav.push<boolean>(await sectionRoute(section, ctx));
      notifyMainList();
      if (result === true) {
        if (ctx.slot.photoPaths.size === 0) {
          ctx.slot.photoPaths.set(0, await createPlaceholderImage(createCaptureFileDeps(registry), ctx.task, ctx.slot));
          await ctx.onChanged();
        }
        showStatusSnackbar(ctx.formContext, SECTION_SAVED, 'success', 3000);
      } else if (result === false) {
        showStatusSnackbar(ctx.formContext, SECTION_NOT_SAVED, 'fail', 3000);
      }
    });
  }
  registerSlotCapture(['check_list'], async (ctx) => {
    const nav = rootNavigatorKey.currentState;
    if (!nav) return;
    const { CheckListScreen } = await import('../checklist/CheckListScreen');
    const result = await nav.push<boolean>({ name: 'CheckListScreen', kind: 'page', build: () => createElement(CheckListScreen, { task: ctx.task, slot: ctx.slot }) });
    notifyMainList();
    if (result === true) showStatusSnackbar(ctx.formContext, CHECKLIST_SAVED, 'success', 3000);
    else if (result === false) showStatusSnackbar(ctx.formContext, CHECKLIST_NOT_SAVED, 'fail', 3000);
  });
}
