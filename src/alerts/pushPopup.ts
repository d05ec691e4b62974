// The popup of a pushed alert: a confirm with the alert's title, its body as
// safe markup whose links follow the app's link rule (the live links of every
// other piece of markup), "Close" and a main button.

import { BACK_PRIORITY, registerBackButton } from '@/core/backButton';
import { createAlert } from '@/core/popups';
import { attachLiveLinks } from '@/core/text/liveLinks';

export type PushPopupAnswer = 'main' | 'close';

/**
 * Put the body into the popup's message holder as markup, its links wired to
 * the app's link rule. The toolkit shows a message as plain text, so the
 * popup is made with a blank one and its holder filled here; the toolkit
 * never changes a message it has drawn. Returns the unwiring.
 */
function fillMessage(alert: HTMLElement, bodyHtml: string): () => void {
  const holder = alert.querySelector<HTMLElement>('.alert-message');
  if (!holder) return () => undefined;
  const template = document.createElement('template');
  template.innerHTML = bodyHtml;
  holder.replaceChildren(template.content);
  return attachLiveLinks(holder);
}

/** Show the popup; `bodyHtml` must already be sanitized. Completes when it closes. */
export async function showPushPopup(title: string, bodyHtml: string, mainText: string, closeText: string): Promise<PushPopupAnswer> {
  let answer: PushPopupAnswer = 'close';
  const alert = await createAlert({
    header: title,
    message: bodyHtml === '' ? undefined : ' ',
    backdropDismiss: false,
    cssClass: 'push-alert',
    buttons: [
      { text: closeText, role: 'cancel' },
      { text: mainText, handler: () => void (answer = 'main') },
    ],
  });
  const unwire = bodyHtml === '' ? () => undefined : fillMessage(alert, bodyHtml);
  const withdraw = registerBackButton(BACK_PRIORITY.popup, () => void alert.dismiss(undefined, 'cancel'));
  await alert.present();
  await alert.onDidDismiss();
  withdraw();
  unwire();
  return answer;
}
