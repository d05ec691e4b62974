// The language popup: a radio list of the school's enabled languages with the
// current one selected, and one button. It closes by its button or by the
// back button; either way it completes with the selected code.

import { t, tOrEnglish } from '@/core/appState';
import { showPopup } from '@/core/popups';

export interface LanguageChoice {
  code: string;
  name: string;
}

export async function chooseLanguage(languages: LanguageChoice[], current: string): Promise<string> {
  let chosen = current;
  await showPopup({
    title: t('t_POPUP_CHOOSE_LANGUAGE'),
    cssClass: 'language-popup',
    radios: languages.map(({ code, name }) => ({ label: name, value: code, checked: code === current })),
    buttons: [
      {
        text: tOrEnglish('t_CONTINUE'),
        handler: (selected) => {
          if (selected !== undefined) chosen = selected;
        },
      },
    ],
  });
  return chosen;
}
