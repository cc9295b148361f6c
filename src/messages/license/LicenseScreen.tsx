/*
 * Draws the certificate of the agent or of one order from a view model that loads the profile and
 * then lays the badge over it. The page itself keeps no state: it reads the loaded flag and the
 * profile on each render and picks a waiting, failed or filled view. Document links from the
 * company block and the authorities list go through one shared opener.
 */
import '../pages/pages.css';
import './license.css';
import { argbToCss } from '@/app';
import { AppLogo, definePage, textStyleCss, useNavigator, useTheme, useViewModel } from '@/app/views';
import { avatarAddress } from '../drawer/mainDrawerViewModel';
import { AppBar } from '@/app/ionic';
import { openAdditionalInfo } from '@/app';
import { LicenseViewModel, createLicenseDeps, authorityEntries, authorityText } from './licenseViewModel';

/** The agent's own certificate (no order id) or that of one order. */
export const LicenseScreen = definePage('LicenseScreen', function LicenseScreen({ orderId }: { orderId: string | null }) {
  const theme = useTheme();
  const navigator = useNavigator();
  // The order id is fixed when the view model is built; null selects the agent's own certificate.
  const vm = useViewModel(() => new LicenseViewModel(orderId, createLicenseDeps()));
  // Documents open in the viewer; the bearer goes along only to the API's own hosts.
  const openDocument = (url: string, title: string) => void openAdditionalInfo(navigator, { url, withAuth: true, forceFullPage: false, title, showShare: false });
  const label = textStyleCss(theme.mediumText14);
  const value = textStyleCss(theme.bodyText14);
  // The profile is set before the badge arrives, so its presence alone does not mean loading has
  // ended.
  const p = vm.profile;
  const company = p?.company ?? null;
  // The loaded flag is tested first, so a missing profile reads as a failure only after loading
  // has ended. If just the badge fails, the profile is still drawn. Rows keep their label when the
  // value is null. An authority with a logo is drawn as an image even if it also has a link; one
  // with neither stays a button that does nothing when pressed.
  return (
    <div className="msg-page" data-testid="license-screen" data-loaded={vm.loaded} style={{ background: argbToCss(theme.surfaceColor), color: argbToCss(theme.textColor) }}>
      <AppBar centred onBack={() => void navigator.maybePop()} title="Удостоверение" />
      {!vm.loaded ? (
        <AppLogo />
      ) : !p ? (
        <div className="msg-empty">Не удалось загрузить удостоверение</div>
      ) : (
        <div className="license-body">
          {p.avatar ? <img className="license-avatar" data-testid="license-avatar" alt="" src={avatarAddress(p.avatar, p.token)} /> : null}
          <div style={{ height: 30 }} />
          {(
            [
              ['ФИО', p.fio],
              ['Паспорт', p.passport],
              ['Должность', p.position],
              ['Доверенность', authorityText(p.authority)],
            ] as const
          ).map(([l, v]) => (
            <div key={l} className="license-row" data-row={l}>
              <span style={label}>{l}</span>
              <span style={value}>{v ?? ''}</span>
            </div>
          ))}
          {company && (
            <>
              <div className="license-row">
                <span style={label}>{company.post}</span>
                <span style={value}>{company.fio}</span>
              </div>
              <div className="license-company">
                <div className="license-company-lines" style={label}>
                  {company.description.map((line, i) => (
                    <span key={i}>{line}</span>
                  ))}
                </div>
                {company.logo ? (
                  <div className="license-company-logo">
                    <img src={company.logo} alt="" />
                  </div>
                ) : null}
              </div>
              {company.info ? (
                <button type="button" className="license-link" onClick={() => openDocument(company.info, 'Справка организации')}>
                  Справка организации
                </button>
              ) : null}
            </>
          )}
          {authorityEntries(p.authorities).map((a, i) =>
            a.logo ? (
              <img key={i} className="license-logo" src={a.logo} alt="" data-testid="authority-logo" />
            ) : (
              <button key={i} type="button" className="license-link" data-inert={a.link === null} onClick={() => (a.link ? openDocument(a.link, a.title) : undefined)}>
                {a.title}
              </button>
            ),
          )}
        </div>
      )}
    </div>
  );
});
