/*
 * Shows the agent's scores as headings, values and links. The figures live in the session and not
 * in the page: a load writes them into session.scores, the page listens to that holder and redraws
 * from it. Scores already held are therefore shown at once while a new request runs, and a failed
 * request leaves them on screen.
 */
import '../pages/pages.css';
import './motivation.css';
import { useEffect, useState } from 'react';
import '@/app/ionic';
import { PullToRefresh } from '@/app/ionic';
import { argbToCss } from '@/app';
import { AppLogo, definePage, textStyleCss, useNavigator, useNotifier, useTheme } from '@/app/views';
import type { SessionStore } from '@/auth';
import { AppBar } from '@/app/ionic';
import { openAdditionalInfo } from '@/app';
import { MotivationScores, createMotivationDeps, motivationRows } from './motivation';

export const MotivationScreen = definePage('MotivationScreen', function MotivationScreen({ session }: { session: SessionStore }) {
  const theme = useTheme();
  const navigator = useNavigator();
  // The initialiser runs once, so deps keeps its identity across renders; a new object each time
  // would make the effect below load again after every render.
  const [deps] = useState(() => createMotivationDeps());
  const startLoad = () => void deps.load(session.scores);
  // The promise of load is discarded, so this subscription is how new figures reach the page.
  useNotifier(session.scores);
  // The void makes the effect return undefined, since React expects either nothing or a cleanup
  // function, not a promise.
  useEffect(() => void deps.load(session.scores), [deps, session]);
  const held = session.scores.value;
  // The holder's value is typed unknown, so the class check decides between the loading view and
  // the list. An answer without a table still passes it and gives an empty list.
  const scores = held instanceof MotivationScores ? held : null;
  const arrow = theme.isDark ? '#dcdfdf' : '#3f3e45';
  const openRow = (label: string, link: string) =>
    void openAdditionalInfo(navigator, { url: link, withAuth: true, forceFullPage: true, title: label, showShare: false, preventScreenshot: true });
  return (
    <div className="msg-page" data-testid="motivation-screen" style={{ background: argbToCss(theme.surfaceColor), color: argbToCss(theme.textColor) }}>
      <AppBar centred onBack={() => void navigator.maybePop()} title={scores ? (scores.title ?? '') : 'Загрузка'} />
      {!scores ? (
        <AppLogo />
      ) : (
        <PullToRefresh className="msg-ion-content" onRefresh={startLoad}>
          <div className="motivation-list" data-testid="motivation-list">
            {motivationRows(scores.table).map((row, i) =>
              row.kind === 'heading' ? (
                <div key={i} className="motivation-heading" data-first={row.first} style={textStyleCss(theme.boldText16)}>
                  {row.label}
                </div>
              ) : (
                <div key={i}>
                  <button type="button" className="motivation-row" data-link={row.kind === 'link'} data-testid="motivation-row" onClick={row.kind === 'link' ? () => openRow(row.label, row.link) : undefined}>
                    <span style={textStyleCss(theme.mediumText14)}>{row.label}</span>
                    {row.kind === 'link' ? (
                      <span aria-label="Открыть" style={{ color: arrow }}>
                        ›
                      </span>
                    ) : (
                      <span data-testid="motivation-value" style={{ ...textStyleCss(theme.mediumText14), color: argbToCss(row.colour ?? theme.textColor) }}>
                        {row.value}
                      </span>
                    )}
                  </button>
                  <div className="motivation-divider" />
                </div>
              ),
            )}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
});
