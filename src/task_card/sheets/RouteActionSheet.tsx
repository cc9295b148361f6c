import '../ionicSetup';
import { IonActionSheet } from '@ionic/react';
import { useRef } from 'react';
import { argbToCss, type AppNavigator, type AppRoute } from '@/app';
import { useNotifier, useRouteScope } from '@/app/views';

export interface ActionSheetRowView {
  id: string;
  label: string;
  tint: number | null;
}

/**
 * The action sheet of a sheet route: one button per row; a row's action
 * decides when the sheet goes (`dismiss` slides it away first).
 */
export function RouteActionSheet<R extends ActionSheetRowView>({
  rows,
  icon,
  onRow,
}: {
  rows: R[];
  icon: (row: R) => string;
  onRow: (row: R, nav: AppNavigator, route: AppRoute, dismiss: () => Promise<void>) => void;
}) {
  const { navigator, route } = useRouteScope();
  useNotifier(navigator);
  const sheet = useRef<HTMLIonActionSheetElement>(null);
  const closing = useRef(false);
  const dismiss = async () => {
    closing.current = true;
    await sheet.current?.dismiss().catch(() => undefined);
  };
  const isTop = navigator.top === route;
  return (
    <IonActionSheet
      ref={sheet}
      isOpen
      // A page or dialog opened over the sheet hides it; the sheet comes back when that closes.
      style={isTop ? undefined : { visibility: 'hidden' }}
      cssClass="task-action-sheet"
      htmlAttributes={{ 'aria-label': 'Действия' }}
      buttons={rows.map((row) => ({
        text: row.label,
        icon: icon(row),
        htmlAttributes: { 'data-row': row.id, ...(row.tint !== null ? { 'data-tint': argbToCss(row.tint) } : {}) },
        handler: () => {
          onRow(row, navigator, route, dismiss);
          // The sheet itself decides when it goes; Ionic keeps it open.
          return false;
        },
      }))}
      onDidDismiss={() => {
        // A backdrop tap or Escape; a route above it hides it without closing it.
        if (!closing.current && navigator.top === route) navigator.removeRoute(route);
      }}
    />
  );
}
