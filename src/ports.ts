import { session } from './controllers/Session';
import { registerDialogs } from './core/dialogs';
import { registerFeedback } from './core/feedback';
import { registerNavigation } from './core/navigation';
import { registerSessionAccess } from './core/session';
import { clearAndOpen, goBack, openOnTop } from './navigation/navigation';
import { openDialog } from './ui/dialogs';
import { Helpers } from './ui/Helpers';

/**
 * Points the `core/` ports at the UI: feedback at `Helpers`, dialogs at the dialog host's store,
 * navigation at the root stack's navigation ref, and the requests' session at the session
 * store. The first step of start-up, before any request or controller can run.
 */
export function registerPorts(): void {
  registerFeedback(Helpers);
  registerDialogs({ showDialog: openDialog });
  registerNavigation({ openOnTop, clearAndOpen, goBack });
  registerSessionAccess({
    credentials: session.credentials,
    refused: (token) => void session.ended(token),
  });
}
