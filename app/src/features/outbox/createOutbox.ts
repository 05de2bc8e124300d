/*
 * Wires the outbox to the rest of the app. Storage, network state, lifecycle and files come from
 * the platform, the limits from the config, and sending goes through the API service. The outbox
 * gets a single send function and picks the target by endpoint name, so it handles no URLs itself.
 */
import { config } from '../../core/config';
import type { FormDrafts } from '../../core/drafts/FormDrafts';
import type { Navigator } from '../../core/navigation/Navigator';
import type { BaseApiService } from '../../core/network/BaseApiService';
import { runServerCall } from '../../core/network/outcome';
import type { RemoteUrls } from '../../core/network/RemoteUrls';
import { Outbox, type OutboxDeps } from '../../core/outbox/Outbox';
import type { CommandAnswer } from '../../core/outbox/verdict';
import type { LocalPreferences } from '../../core/session/LocalPreferences';
import type { Session } from '../../core/session/session';
import { signedInTechnician } from '../../core/session/signedInTechnician';
import type { Platform } from '../../platform/types';

export interface OutboxServices {
  platform: Platform;
  preferences: LocalPreferences;
  session: Session;
  navigator: Navigator;
  drafts: FormDrafts;
  api: BaseApiService;
  urls: RemoteUrls;
  /**
   * Optional; handed to the outbox unchanged, as undefined when left out.
   */
  onTaken?: OutboxDeps['onTaken'];
}

/**
 * Turns the configured hours into the milliseconds the limit is given in: 2 hours become
 * 7,200,000.
 */
const HOUR_MS = 60 * 60 * 1000;

/** The outbox over the app's services: sends for whoever is signed in, over its own transport. */
export function createOutbox(services: OutboxServices): Outbox {
  const { platform, preferences, session, navigator, drafts, api, urls, onTaken } = services;
  // Each call builds a new Outbox over the same local store.
  return new Outbox({
    store: platform.localStore,
    network: platform.network,
    lifecycle: platform.lifecycle,
    documents: platform.files,
    drafts,
    limits: {
      attentionMs: config.outboxAttentionHours * HOUR_MS,
      maxBytes: config.outboxMaxMegabytes * 1024 * 1024,
    },
    signedInTechnician: signedInTechnician(preferences, session),
    onTaken,
    // Kept changes go out whatever screen is shown; a 401 still ends the session.
    context: { mounted: true, navigator },
    // A string payload goes as a plain post, and its progress callback is not used; any other
    // payload takes the upload call, which receives it.
    send: (endpoint, payload, context, progress) =>
      runServerCall<CommandAnswer>(() =>
        typeof payload === 'string'
          ? api.getPostApiResponse(urls[endpoint], payload, context)
          : api.dioApiResponse(urls[endpoint], payload, context, progress),
      ),
  });
}
