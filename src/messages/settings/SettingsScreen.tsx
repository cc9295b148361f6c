/*
 * Draws the settings page and passes every change to SettingsViewModel, which supplies the
 * sections, the checkboxes, the photo count and the busy state. While the view model is busy, a
 * logo replaces the whole body. Choices and checkboxes go straight to vm.write() under their key,
 * whereas deleting all photos first goes through a confirmation alert. The avatar and payment
 * buttons lead to other pages, the avatar one only after the camera permission is granted.
 */
import { trash } from 'ionicons/icons';
import { Colors } from '@/app';
import '../pages/pages.css';
import './settings.css';
import { useState } from 'react';
import { IonAlert, IonCheckbox, IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import '@/app/ionic';
import { argbToCss } from '@/app';
import { AppLogo, definePage, useNavigator, useTheme, useViewContext, useViewModel, Icon } from '@/app/views';
import type { SessionStore } from '@/auth';
import { AppBar } from '@/app/ionic';
import { SettingsViewModel, createSettingsDeps } from './settingsViewModel';

const ACCENT = Colors.accent;

export const SettingsScreen = definePage('SettingsScreen', function SettingsScreen({ session }: { session: SessionStore }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  // Opens the delete confirmation. Any dismissal sets it back to false, whichever button was
  // pressed; the deletion itself starts only from the "УДАЛИТЬ!" handler.
  const [asking, setAsking] = useState(false);
  // The lazy initialiser keeps one set of dependencies across renders, so the view model and the
  // avatar upload work with the same object. A different session prop on a later render does not
  // rebuild it.
  const [deps] = useState(() => createSettingsDeps(session));
  const vm = useViewModel(() => new SettingsViewModel(deps));
  const uploadAvatar = async () => {
    const granted = await deps.cameraGranted(context);
    // A refusal leaves the user on this page without a message from here.
    if (granted) void navigator.pushNamed('/change_avatar/');
  };
  // Without an avatar no background image is set. Otherwise encodeURI() escapes spaces and double
  // quotes, so "a b.png" becomes "a%20b.png" and the quoted CSS url() stays intact.
  const avatar = session.profile.value.avatar;
  const accent = argbToCss(ACCENT);
  // With biometrics the first section is drawn above the checkboxes and the rest below: slice(0,
  // 1), then slice(1). Without it the upper slice is (0, 0), hence empty, and all sections follow
  // the checkboxes. This relies on vm.sections() putting the biometrics section first. A
  // photoCount of null hides the delete row, while 0 still shows it.
  return (
    <div className="msg-page" data-testid="settings-screen" style={{ background: argbToCss(theme.surfaceColor), color: argbToCss(theme.textColor) }}>
      <AppBar centred onBack={() => void navigator.maybePop()} title="Настройки" />
      {vm.isBusy ? (
        <AppLogo />
      ) : (
        <div className="settings-body">
          <div className="settings-avatar" data-testid="settings-avatar" style={avatar ? { backgroundImage: `url("${encodeURI(avatar)}")` } : undefined}>
            <button type="button" onClick={() => void uploadAvatar()}>
              Загрузить фото
            </button>
          </div>
          <button type="button" className="settings-card" style={{ background: argbToCss(theme.surfaceColor) }} onClick={() => void navigator.pushNamed('/payment_settings/')}>
            <span className="settings-card-text">
              <div>Платежная информация</div>
              <div className="settings-card-sub">Реквизиты банковского счета и другая информация</div>
            </span>
            <span style={{ color: accent, fontSize: 22 }} aria-hidden="true">
              ›
            </span>
          </button>
          {vm.sections().slice(0, vm.biometrics ? 1 : 0).map((s) => (
            <ChoiceBlock key={s.key} section={s} onChoose={(v) => vm.write(s.key, v)} />
          ))}
          {vm.checkboxes().map((c) => (
            <IonItem key={c.key} lines="none">
              <IonCheckbox data-key={c.key} checked={c.checked} labelPlacement="start" justify="space-between" onIonChange={(e) => vm.write(c.key, e.detail.checked)}>
                {c.label}
              </IonCheckbox>
            </IonItem>
          ))}
          {vm.sections().slice(vm.biometrics ? 1 : 0).map((s) => (
            <ChoiceBlock key={s.key} section={s} onChoose={(v) => vm.write(s.key, v)} />
          ))}
          {vm.photoCount !== null && (
            <div className="settings-photos" data-testid="settings-photos">
              <span>Удалить все фото ({vm.photoCount})</span>
              <button type="button" className="msg-icon-button" aria-label="Удалить все фото" disabled={vm.deleting} onClick={() => setAsking(true)}>
                <Icon icon={trash} size={24} color={accent} />
              </button>
            </div>
          )}
          <IonAlert
            isOpen={asking}
            header="Удалить все фото?"
            message="Тщательно проверьте заявки и убедитесь что там не осталось важных материалов!"
            onDidDismiss={() => setAsking(false)}
            buttons={[
              { text: 'Отмена', role: 'cancel' },
              { text: 'УДАЛИТЬ!', handler: () => void vm.deleteAllPhotos() },
            ]}
          />
        </div>
      )}
    </div>
  );
});

/**
 * The selected radio comes from section.selected, so the block holds no state of its own. Values
 * are compared and reported as text, and a section's choice values must be unique because they
 * also serve as React keys.
 */
function ChoiceBlock({ section, onChoose }: { section: { key: string; heading: string; selected: string; choices: Array<{ label: string; value: string }> }; onChoose: (value: string) => void }) {
  return (
    <div data-section={section.key}>
      <div className="settings-heading">{section.heading}</div>
      <IonRadioGroup value={section.selected} onIonChange={(e) => onChoose(String(e.detail.value))}>
        <div className="settings-choices">
          {section.choices.map((c) => (
            <IonItem key={c.value} lines="none">
              <IonRadio value={c.value} labelPlacement="end" justify="start">
                {c.label}
              </IonRadio>
            </IonItem>
          ))}
        </div>
      </IonRadioGroup>
    </div>
  );
}
