import { VisitReminders } from '../../../reminders/visit_reminders';
import { KeptRecords } from '../../../utils/kept_records';
import { UserManager } from './use_manager';

/**
 * Everything this phone keeps for the signed-in account goes, at once: the session, the records
 * kept for reading without a network, and the known visits with their reminders (which would
 * otherwise fire for whoever signs in next).
 * Sign-out, account cancellation and an ended session all come here, so none of them can leave
 * anything behind that another forgets. What belongs to the phone (consent, the reminder choice)
 * stays. Resolves once the records and reminders are gone; the session is gone before it returns.
 */
export function forgetAccountOnThisPhone(): Promise<void> {
  UserManager.getInstance().deleteUser();
  return Promise.all([KeptRecords.forgetAll(), VisitReminders.forgetAll()]).then(() => undefined);
}
