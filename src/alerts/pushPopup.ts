// The popup of a pushed alert: a confirm with the alert's title, its body as
// safe markup whose links follow the app's link rule, "Close" and a main button.

import { alertController } from '@ionic/vue';
import { BACK_PRIORITY, registerBackButton } from '@/core/backButton';
import { followHref } from '@/core/linkActions';

export type PushPopupAnswer = 'main' | 'close';

/** Show the popup; `bodyHtml` must already be sanitized. Completes when it closes. */
export async function showPushPopup(title: string, bodyHtml: string, mainText: string, closeText: string): Promise<PushPopupAnswer> {
  let answer: PushPopupAnswer = 'close';
  const alert = await alertController.create({
    header: title,
    message: bodyHtml,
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
  alert.addEventListener('click', onClick);
  const withdraw = registerBackButton(BACK_PRIORITY.popup, () => void alert.dismiss(undefined, 'cancel'));
  await alert.present();
  await alert.onDidDismiss();
  withdraw();
  alert.removeEventListener('click', onClick);
  return answer;
}
