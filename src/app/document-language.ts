import type { TranslateService } from '@ngx-translate/core';

/**
 * Keeps `<html lang>` on the language of the texts, so that a screen reader reads them with the right voice.
 * Returns the way to stop.
 */
export function followTextLanguage(translate: TranslateService, root: HTMLElement): () => void {
  const subscription = translate.onLangChange.subscribe(({ lang }) => (root.lang = lang));
  return () => subscription.unsubscribe();
}
