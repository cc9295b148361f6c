/*
 * Draws the about page: label and value rows built by aboutLines, then the current time. The time
 * is taken when the page renders and does not tick by itself.
 */
import { format } from 'date-fns';
import './viewer.css';
import { argbToCss } from '@/app';
import { definePage, textStyleCss, useNavigator, useTheme } from '@/app/views';
import { AppBar } from '@/app/ionic';
import type { PackageInfo } from '@/platform/deviceInfo';

/** "dd.MM.yyyy HH:mm:ss" in local time. */
export function aboutTimestamp(d: Date): string {
  // Case matters in the pattern: MM is the month and mm the minutes, HH the 24-hour clock. 5 March
  // 2026, 14:07:09 gives "05.03.2026 14:07:09".
  return format(d, 'dd.MM.yyyy HH:mm:ss');
}

/**
 * The page uses each label as its React key, so labels must stay unique.
 */
export function aboutLines(info: PackageInfo, osVersion: string, userId: number | null): Array<[string, string]> {
  const lines: Array<[string, string]> = [
    ['Платформа:', 'Android'],
    ['Версия:', info.versionName],
    ['Номер сборки:', info.buildNumber],
    ['Версия OS:', osVersion],
  ];
  // Compared with null and not by truthiness, so 0 and -1 still get a row; only a null id leaves
  // the list at four.
  if (userId !== null) lines.push(['ID пользователя:', String(userId)]);
  return lines;
}

export const AppInfoScreen = definePage('AppInfoScreen', function AppInfoScreen({ packageInfo, sdk, userId }: { packageInfo: PackageInfo; sdk: string; userId: number | null }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const body = textStyleCss(theme.bodyText16);
  return (
    <div className="viewer-page" data-testid="app-info" style={{ background: argbToCss(theme.surfaceColor) }}>
      <AppBar title="О программе" onBack={() => void navigator.maybePop()} centred />
      <div>
        {aboutLines(packageInfo, sdk, userId).map(([label, value]) => (
          <div key={label} className="about-line">
            <span className="about-label" style={body}>
              {label}
            </span>
            <span className="about-value" style={body}>
              {value}
            </span>
          </div>
        ))}
        <div className="about-now" style={body}>
          {aboutTimestamp(new Date())}
        </div>
      </div>
    </div>
  );
});
