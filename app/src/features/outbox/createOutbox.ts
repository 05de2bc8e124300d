import type { FormDrafts } from '../../core/drafts/FormDrafts';
import type { Navigator } from '../../core/navigation/Navigator';
import type { LocalPreferences } from '../../core/session/LocalPreferences';
import type { Session } from '../../core/session/session';
import type { Platform } from '../../platform/types';
import type { ComplaintRepository } from '../jobs/ComplaintRepository';
import { OutboxProvider } from './OutboxProvider';

export interface OutboxServices {
  platform: Platform;
  preferences: LocalPreferences;
  session: Session;
  navigator: Navigator;
  drafts: FormDrafts;
  repository: ComplaintRepository;
}

/** The outbox over the app's services: sends for whoever is signed in, through the job repository. */
export function createOutbox(services: OutboxServices): OutboxProvider {
  const { platform, preferences, session, navigator, drafts, repository } = services;
  return new OutboxProvider({
    store: platform.localStore,
    network: platform.network,
    lifecycle: platform.lifecycle,
    documents: platform.files,
    drafts,
    signedInTechnician: async () => {
      if (!(await preferences.getLoginBool())) return null;
      try {
        return (await session.getProfileData()).id ?? null;
      } catch {
        return null;
      }
    },
    // Queued check-outs go out whatever screen is shown; a 401 still ends the session.
    context: { mounted: true, navigator },
    send: (endpoint, context, form, progress) =>
      endpoint === 'other'
        ? repository.updateCheckOut(context, form, progress)
        : repository.updateTarvikCheckOut(context, form, progress),
  });
}
