import { VisitReminders } from '../../../reminders/visit_reminders';
import { UserManager } from './use_manager';

/**
 * Everything this phone keeps for the signed-in account goes, at once: the session, then the
 * known visits and their reminders (which would otherwise fire for whoever signs in next).
 * Sign-out, account cancellation and an ended session all come here, so none of them can leave
 * anything behind that another forgets. What belongs to the phone (consent, the reminder choice)
 * stays. Resolves once the reminders are cancelled; the session is gone before it returns.
 */
export function forgetAccountOnThisPhone(): Promise<void> {
  UserManager.getInstance().deleteUser();
  return VisitReminders.forgetAll();
}
