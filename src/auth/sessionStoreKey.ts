import { serviceKey } from '@/core';
import type { SessionStore } from './sessionStore';

// Apart from the store, so a module that only looks the session up does not carry the network client.
export const SessionStoreKey = serviceKey<SessionStore>('SessionStore');
