import { format } from 'date-fns';
import { useEffect, useMemo, useRef } from 'react';
import type { DraftKey, DraftSnapshot } from '../../core/drafts/DraftStore';
import { config } from '../../core/config';
import { staleFiles } from '../../core/drafts/staleFiles';
import type { ScreenContext } from '../../core/screenContext';
import { useServices } from '../../registry';
import { ContinueDraftDialog, type DraftChoice } from '../../widgets/ContinueDraftDialog';

/** A form's state holder as its draft sees it: everything on screen, read and put back. */
export interface DraftForm {
  snapshot(): DraftSnapshot;
  restore(snapshot: DraftSnapshot): void | Promise<void>;
  /** Files (signatures) brought back only on the day the draft was last changed. */
  sameDayFiles?: readonly string[];
}

export const SIGNATURES_NOT_KEPT = 'The signatures were not kept: ask for them again.';

export interface FormDraftHandle {
  /**
   * Run after the form's reset: offers the draft saved for this form, then keeps the form
   * saved as it changes until the screen closes.
   */
  begin(context: ScreenContext): Promise<void>;
  /** The form was accepted: its draft is deleted. */
  discard(): Promise<void>;
}

/**
 * The draft of one form ("report/42", "dispatch") of the signed-in technician. A form of a
 * job names the job, so each job keeps its own.
 */
export function useFormDraft(form: string | null, source: DraftForm): FormDraftHandle {
  const { drafts, session, providers } = useServices();
  const latest = useRef(source);
  latest.current = source;
  const key = useRef<DraftKey | null>(null);

  // Leaving the form saves what is unsaved; the key stays for an acceptance that ends later.
  useEffect(
    () => () => {
      if (key.current) void drafts.close(key.current);
    },
    [drafts, form],
  );

  return useMemo(
    () => ({
      async begin(context) {
        if (form === null) return;
        if (key.current) await drafts.close(key.current);
        const { id } = await session.getProfileData();
        if (!id) return;
        const draftKey = { technicianId: id, form };
        // Begun on a job made on the phone that the service has numbered since.
        const former = (await providers.load('OutboxProvider')).formerName(form);
        if (former) await drafts.store.move({ technicianId: id, form: former }, draftKey);
        const draft = await drafts.load(draftKey);
        if (draft && context.mounted) {
          const lastChanged = format(new Date(draft.savedAt), "dd-MM-yyyy 'at' HH:mm");
          const stale = staleFiles(
            draft,
            latest.current.sameDayFiles ?? [],
            new Date(),
            config.businessTimeZone,
          );
          const notice = stale.length > 0 ? SIGNATURES_NOT_KEPT : undefined;
          const choice = await context.navigator.showOverlay<DraftChoice>(
            'dialog',
            'continueDraftDialog',
            () => <ContinueDraftDialog lastChanged={lastChanged} notice={notice} />,
            { dismissible: false },
          );
          // Closed without an answer: nothing is thrown away.
          if (choice === 'startAgain') {
            await drafts.discard(draftKey);
          } else {
            // Gone from the phone too, so a later change of the draft cannot revive them.
            if (stale.length > 0) await drafts.store.removeFiles(draftKey, stale);
            const files = { ...draft.files };
            for (const name of stale) delete files[name];
            await latest.current.restore({ ...draft, files });
          }
        }
        if (!context.mounted) return;
        key.current = draftKey;
        drafts.watch(draftKey, () => latest.current.snapshot());
      },
      async discard() {
        const draftKey = key.current;
        key.current = null;
        if (draftKey) await drafts.discard(draftKey);
      },
    }),
    [drafts, session, providers, form],
  );
}
