// The popup of a pushed alert: a confirm with the alert's title, its body as
// safe markup whose links follow the app's link rule, "Close" and a main button.

import { BACK_PRIORITY, registerBackButton } from '@/core/backButton';
import { followHref } from '@/core/linkActions';
import { createAlert } from '@/core/popups';

export type PushPopupAnswer = 'main' | 'close';

/**
 * Put the body into the popup's message holder as markup. The toolkit shows
 * a message as plain text, so the popup is made with a blank one and its
 * holder filled here; the toolkit never changes a message it has drawn.
 */
function fillMessage(alert: HTMLElement, bodyHtml: string): void {
  const holder = alert.querySelector('.alert-message');
  if (!holder) return;
  const template = document.createElement('template');
  template.innerHTML = bodyHtml;
  holder.replaceChildren(template.content);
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
  const onClick = (event: Event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    followHref(link.getAttribute('href'));
  };
  if (bodyHtml !== '') fillMessage(alert, bodyHtml);
  alert.addEventListener('click', onClick);
  const withdraw = registerBackButton(BACK_PRIORITY.popup, () => void alert.dismiss(undefined, 'cancel'));
  await alert.present();
  await alert.onDidDismiss();
  withdraw();
  alert.removeEventListener('click', onClick);
  return answer;
}
