import type { PermissionService } from '../platform/permissions/types';

export const CALL_PERMISSION_TITLE = 'Uwaga!';
export const CALL_PERMISSION_MESSAGE = [
  'Za chwilę zostaniesz poproszony o udzielenie zezwolenia na nawiązywanie połączeń poprzez aplikację.',
  'Jest to konieczne byś mógł korzystać z pełnej funkcjonalności aplikacji, w tym abyś bezpośrednio z niej mógł dzwonić do swoich klientów gdy zajdzie taka potrzeba.',
  'W oknie, które się wyświetli zaznacz okienko "Nie pytaj ponownie" a następnie kliknij przycisk "ZEZWÓL".',
].join(' ');

const rationale = { title: CALL_PERMISSION_TITLE, message: CALL_PERMISSION_MESSAGE };

/**
 * Asks for what listening to calls needs. The phone state is what listening depends on;
 * the call log (which gives the caller's number) is asked for but not required.
 */
export async function askCallPermissions(permissions: PermissionService): Promise<boolean> {
  if (await permissions.isGranted('READ_PHONE_STATE')) {
    await permissions.request('READ_CALL_LOG', rationale);
    return true;
  }
  if (!(await permissions.request('READ_PHONE_STATE', rationale))) return false;
  await permissions.request('READ_CALL_LOG');
  return true;
}

/** What one call-state event does, against the incoming mark. */
export type CallStep = { marked: boolean; promptFor: boolean };

/**
 * The prompt follows only an incoming call that ends as "Disconnected": a missed call
 * clears the mark, and a call without "Incoming" before its end was placed by the driver.
 */
export function callStep(marked: boolean, event: string): CallStep {
  switch (event) {
    case 'Incoming':
      return { marked: true, promptFor: false };
    case 'Disconnected':
      return { marked: false, promptFor: marked };
    case 'Missed':
      return { marked: false, promptFor: false };
    default:
      return { marked, promptFor: false };
  }
}
