import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { exhaustMap, Subscription } from 'rxjs';
import { APP_UPDATES } from '../platform/app-updates';
import { WorkInProgressService } from '../providers/work-in-progress.service';
import { MessageKeys } from '../shared/message-keys';
import { promptToastOptions } from '../shared/toast-options';

/**
 * Offers each new version of the web page with a toast that stays until the seller answers. Nothing
 * reloads unasked, and a reload asked for while a capture, a transfer or a camera round runs waits for its end.
 */
@Injectable({ providedIn: 'root' })
export class UpdatePrompt {
  private readonly updates = inject(APP_UPDATES);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly work = inject(WorkInProgressService);

  /** One prompt at a time: a version that comes while one shows is in the same reload. */
  start(): Subscription {
    return this.updates.ready.pipe(exhaustMap(() => this.offer())).subscribe();
  }

  private async offer(): Promise<void> {
    let reloadAsked = false;
    const text = (key: string) => String(this.translate.instant(key));
    try {
      const toast = await this.toasts.create(
        promptToastOptions(text(MessageKeys.newVersion), [
          { text: text(MessageKeys.reload), handler: () => void (reloadAsked = true) },
          { text: text(MessageKeys.later), role: 'cancel' },
        ]),
      );
      await toast.present();
      await toast.onDidDismiss();
    } catch {
      // A prompt that cannot show waits for the next version or the next start.
      return;
    }
    if (!reloadAsked) return;
    await this.work.whenIdle();
    this.updates.reload();
  }
}
