/*
 * Offers to keep the documents on the device and follows the download to its end. Connecting asks
 * how much is kept and how much is missing, and that share decides the first stage; without a
 * share nothing is rendered. The button starts keep, which moves the stage on and takes in the new
 * share, and render picks the text, the note and the button from the stage.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { log } from '../platform/debug_log.ts';
import { type KeptShare, keepDocuments, keptDocuments } from '../platform/kept_documents.ts';
import { savesData } from '../platform/network_information.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { settingsSectionStyles } from './settings_section_styles.ts';

/** "5,2 MB", "180 KB": a download's size as Azerbaijani writes it. */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  // From one full megabyte on, one decimal is shown: 1572864 bytes give "1,5 MB". Below that whole
  // kilobytes are used, 184320 bytes giving "180 KB", and never less than 1, so even a few bytes
  // do not read as "0 KB".
  if (mb >= 1) return `${mb.toFixed(1).replace('.', ',')} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/**
 * A click leads from 'offer' or 'failed' to 'keeping', and from there to 'kept' or 'failed'. In
 * 'kept' there is no button, so no further download starts from here.
 */
type Stage = 'offer' | 'keeping' | 'kept' | 'failed';

/**
 * "Sənədlər internetsiz": the offer to keep the Quran and the prayer book on this device, with what that
 * downloads; the progress, the outcome, and a retry when it failed. Shows nothing where the app keeps no
 * files of its own (a phone app carries its documents).
 */
@customElement('offline-documents')
export class OfflineDocuments extends LitElement {
  static override styles = [
    settingsSectionStyles,
    css`
      p {
        margin: 0 0 8px;
        font-size: 1rem;
        line-height: 1.4;
      }
      .note {
        color: var(--note);
        font-size: 0.875rem;
      }
      .warning {
        color: var(--warning);
      }
      button {
        display: inline-flex;
        align-items: center;
        min-height: 40px;
        padding: 6px 16px;
        border: 2px solid var(--primary-strong);
        border-radius: 6px;
        background: var(--primary-strong);
        color: var(--on-primary);
        font: inherit;
        font-size: 1rem;
        font-weight: 700;
        cursor: pointer;
      }
      button:disabled {
        cursor: progress;
        opacity: 0.75;
      }
      @media (forced-colors: active) {
        button {
          border-color: ButtonText;
        }
      }
    `,
    focusRingStyles,
  ];

  /**
   * Stays undefined when the first read fails or gives no share; the section is then left out
   * altogether.
   */
  @state() private share?: KeptShare;
  @state() private stage: Stage = 'offer';

  override connectedCallback(): void {
    super.connectedCallback();
    void keptDocuments().then(
      (share) => {
        if (!this.isConnected || !share) return;
        this.share = share;
        // Zero missing bytes means everything is already here, so a returning user sees the
        // outcome and not the offer.
        this.stage = share.missingBytes === 0 ? 'kept' : 'offer';
      },
      (error: unknown) => log(`kept documents not read: ${String(error)}`),
    );
  }

  /**
   * The button is disabled while the stage is 'keeping', which keeps a second click from starting
   * another download alongside the first.
   */
  private async keep(): Promise<void> {
    this.stage = 'keeping';
    try {
      const share = await keepDocuments();
      if (!this.isConnected || !share) return;
      this.share = share;
      // A file the server did not give stays missing: that too needs another try.
      this.stage = share.missingBytes === 0 ? 'kept' : 'failed';
    } catch (error) {
      log(`documents not kept: ${String(error)}`);
      // The share from before the attempt is left in place, so the section stays visible with its
      // warning and the retry button.
      if (this.isConnected) this.stage = 'failed';
    }
  }

  override render() {
    const share = this.share;
    if (!share) return nothing;
    const button = (label: string) =>
      html`<button type="button" ?disabled=${this.stage === 'keeping'} @click=${() => void this.keep()}>
        ${label}
      </button>`;
    // The aria-live wrapper stays in place while only its content changes with the stage; screen
    // readers announce changes inside an existing live region more reliably than a region that is
    // newly inserted.
    return html`<fieldset>
      <legend>Sənədlər internetsiz</legend>
      <div aria-live="polite">
        ${
          this.stage === 'kept'
            ? html`<p>Quran və dualar kitabı bu cihazda saxlanılıb (${sizeText(share.bytes)}): internet olmadan da açılır.</p>`
            : this.stage === 'keeping'
              ? html`<p>Yüklənir: ${sizeText(share.missingBytes)}…</p>`
              : this.stage === 'failed'
                ? html`<p class="warning">Sənədlər tam yüklənmədi. İnternet bağlantısını yoxlayıb yenidən cəhd edin.</p>`
                : html`<p>
                    Quran və dualar kitabı internetsiz oxumaq üçün bu cihazda saxlansın? Yüklənəcək:
                    ${sizeText(share.missingBytes)}.
                  </p>`
        }
      </div>
      ${
        this.stage === 'offer' && savesData()
          ? html`<p class="note">Trafikə qənaət rejimi açıqdır: sənədlər yalnız siz istəyəndə yüklənir.</p>`
          : nothing
      }
      ${
        this.stage === 'kept'
          ? nothing
          : button(this.stage === 'failed' ? 'Yenidən cəhd et' : 'Yüklə və saxla')
      }
    </fieldset>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'offline-documents': OfflineDocuments;
  }
}
