import { TP } from '../../tesmokit/api/MyApi';
import { TesmoEvent } from '../../tesmokit/model/TesmoEvent';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { forgetUser, goLogin } from '../../util/api';

let exiting = false;

/** Logs out: the service ends the session first, while this phone still holds the token. */
export async function ajaxExitLogin(): Promise<void> {
  if (exiting) return;
  exiting = true;
  try {
    // Shown from the tap on, while the service ends the session, until the log-in page replaces the frame.
    Kivo.loading();
    // A failed call still logs out here; the session then ends with its expiry.
    await TP.post('chat/user/ajaxLogout', { loading: false });
    await forgetUser();
    TesmoEvent.send('logout');
    goLogin({ isReplace: true });
  } finally {
    exiting = false;
  }
}
