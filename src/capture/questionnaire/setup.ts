// Gives the form fields their suggestions once the session and the API client exist.
import { services } from '@/core';
import { SuggestionSourceKey } from '@/app';
import { addSetupStep, SessionStoreKey } from '@/auth';
import { ApiClientKey, SuggestionKeySourceKey } from '@/network';
import { FormSuggestionSource } from './suggestionSource';

export function addSuggestionSetupStep(): void {
  addSetupStep({
    order: 9.6,
    name: 'FormSuggestions',
    run: async () => {
      const session = services.get(SessionStoreKey);
      // The key is read at each request: a later sign-in brings its own.
      services.register(SuggestionKeySourceKey, session);
      services.register(SuggestionSourceKey, new FormSuggestionSource(services.get(ApiClientKey).suggestionApi, () => session.ddakey));
    },
  });
}
