import type { LocalPreferences } from './LocalPreferences';
import type { Session } from './session';

/** The signed-in technician's id, or null while nobody is signed in. */
export function signedInTechnician(
  preferences: LocalPreferences,
  session: Session,
): () => Promise<string | null> {
  return async () => {
    if (!(await preferences.getLoginBool())) return null;
    try {
      return (await session.getProfileData()).id ?? null;
    } catch {
      return null;
    }
  };
}
