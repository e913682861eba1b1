import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

/** Only web addresses are loaded; anything else (data:, javascript:, file:) shows the initials. */
export function loadableLogoUrl(logoUrl: string | null | undefined): string | null {
  if (!logoUrl) return null;
  try {
    const { protocol } = new URL(logoUrl);
    return protocol === 'http:' || protocol === 'https:' ? logoUrl : null;
  } catch {
    return null;
  }
}

/** Up to two letters from the first words of the name, so two buyers rarely look alike. */
export function partnerInitials(name: string | null | undefined): string {
  const words = (name ?? '').split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');
  return words
    .slice(0, 2)
    .map((word) => [...word][0] ?? '')
    .join('')
    .toUpperCase();
}

/**
 * A buyer's logo as a thumbnail; a neutral placeholder with the buyer's initials when the address
 * is not a web address or the image fails to load, never a broken-image icon. The buyer's name
 * stands beside it, so the picture is decorative for screen readers.
 */
@Component({
  selector: 'app-partner-logo',
  template: `
    @if (src(); as url) {
      <img [src]="url" alt="" (error)="failed.set(true)" />
    } @else {
      <span class="initials" aria-hidden="true">{{ initials() }}</span>
    }
  `,
  styleUrl: 'partner-logo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartnerLogo {
  readonly logoUrl = input<string | null | undefined>();
  readonly name = input<string | null | undefined>();

  protected readonly failed = signal(false);
  protected readonly src = computed(() => (this.failed() ? null : loadableLogoUrl(this.logoUrl())));
  protected readonly initials = computed(() => partnerInitials(this.name()));
}
