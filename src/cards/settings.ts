// The hosts the card pages link to: settings of the build, the app's own origin in development.
import { valueForFlavor } from '@/network';

type Env = Record<string, string | undefined>;

function env(): Env {
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

function ownOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

const trim = (host: string) => host.replace(/\/+$/, '');

/** The agents' web host of the help pages. */
export function agentsWebHost(): string {
  return trim(valueForFlavor(env().VITE_AGENT_WEB_HOST ?? 'https://agent.vekta.invalid', env().VITE_DEV_AGENT_WEB_HOST ?? ownOrigin()));
}

/** The personal-account web host (the give flow's help page). */
export function accountWebHost(): string {
  return trim(valueForFlavor(env().VITE_ACCOUNT_HOST ?? 'https://account.vekta.invalid', env().VITE_DEV_ACCOUNT_HOST ?? ownOrigin()));
}

/** The web application's base address of the card-transfer link. */
export function webAppBase(): string {
  return trim(valueForFlavor(env().VITE_WEB_APP_URL ?? 'https://app.vekta.invalid', env().VITE_DEV_WEB_APP_URL ?? ownOrigin()));
}

export const helpPages = {
  stock: '/pub_services/mob/store_help.php',
  revoke: '/pub_services/mob/inventarization_revoke_cards_help.php',
  give: '/pub_services/mob/inventarization_give_cards_help.php',
} as const;

/**
 * `AppLinkBuilder.cardTransferLink`: the link the receiver opens. The number is
 * one encoded query value, so "+" and "&" in it survive the trip.
 */
export function cardTransferLink(waybillNumber: string): string {
  return `${webAppBase()}/cards/transfer?waybill=${encodeURIComponent(waybillNumber)}`;
}
