// The payment client's part that every screen loading it relies on: the copy of the
// access token under the key `MyTokenUser`, read by the operations that do not open
// the local database.
import { openMyDatabase } from '../shell/db';
import { getToken } from '../shell/api';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';

export const MyTokenUser = 'MyTokenUser';

/**
 * Copies the profile row's token to `MyTokenUser` ("false" when there is no profile
 * row or no token). Always resolves true; never fails and shows nothing.
 */
export async function setGlobalTokenUser(): Promise<true> {
  try {
    await openMyDatabase();
    const token = await getToken();
    setLocalStorageItem(MyTokenUser, token === false ? 'false' : token);
  } catch {
    setLocalStorageItem(MyTokenUser, 'false');
  }
  return true;
}

/** At document ready, a screen loading this client sets the copy when it is absent. */
function onDocumentReady(run: () => void): void {
  if (typeof document === 'undefined') return;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

onDocumentReady(() => {
  if (getLocalStorageItem(MyTokenUser) === null) void setGlobalTokenUser();
});
