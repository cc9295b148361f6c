import { useState, useSyncExternalStore } from 'react';
import { createLoadingIndicatorDeps, type LoadingIndicatorDeps } from './deps';
import { argbToCss } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';

function LogoColumn({ caption, logo, track }: { caption?: string; logo: string; track: number }) {
  const theme = useTheme();
  return (
    <div className="app-logo-column" style={{ width: 100 }}>
      {caption ? (
        <>
          <div className="app-logo-caption" style={{ ...textStyleCss(theme.titleText18), textAlign: 'center' }}>
            {caption}
          </div>
          <div style={{ height: 8 }} />
        </>
      ) : null}
      <img src={logo} alt="Лорво" className="app-logo-image" />
      <div style={{ height: 8 }} />
      <div className="linear-progress" role="progressbar" aria-label="Загрузка" style={{ width: 85, background: argbToCss(track) }}>
        <div className="linear-progress-bar" style={{ background: argbToCss(theme.accent) }} />
      </div>
    </div>
  );
}

/** The loading page: logo, optional caption, running progress bar. */
export function AppLogo({ caption = '' }: { caption?: string }) {
  const theme = useTheme();
  return (
    <div className="app-logo-page" style={{ background: argbToCss(theme.surfaceColor) }} data-testid="app-logo">
      <LogoColumn caption={caption} logo={theme.logoAsset} track={theme.surfaceColor} />
    </div>
  );
}

function useDeviceDark(given?: LoadingIndicatorDeps): boolean {
  const [{ appearance: port }] = useState(() => given ?? createLoadingIndicatorDeps());
  return useSyncExternalStore(
    (cb) => port?.onChange(cb) ?? (() => undefined),
    () => port?.isDark() ?? false,
  );
}

/** The lighter placeholder inside a screen; it follows the device's own light or dark setting. */
export function LoadingIndicator({ deps }: { deps?: LoadingIndicatorDeps }) {
  const dark = useDeviceDark(deps);
  return (
    <div className="loading-indicator" data-testid="loading-indicator" data-dark={dark}>
      <LogoColumn logo={dark ? 'res/logo_dark.svg' : 'res/logo.svg'} track={dark ? 0xff3f3e45 : 0xffffffff} />
    </div>
  );
}
