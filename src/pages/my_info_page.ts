/*
 * Lays out the about screen from measured width and height and handles taps on its contact
 * entries. Rendering maps each entry of the shared contact list to a tile, and the tile carries
 * only its index, so the tap handler looks the entry up again in the same list. One index is
 * special: it goes to the feedback e-mail, while the others open their link. The e-mail path waits
 * for the composer and then shows the thanks, provided the screen is still in the page.
 */
import { mdiPlusCircle } from '@mdi/js';
import { LitElement, css, html, unsafeCSS } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { assetUrl } from '../platform/asset_url.ts';
import '../ui/back_arrow.ts';
import { icon } from '../ui/icon.ts';
import { ripple } from '../ui/ripple.ts';
import { ScreenSize, screenWidthFont } from '../ui/screen_size.ts';
import { screenHeadingStyles } from '../ui/screen_heading.ts';
import { themeColors } from '../ui/theme.ts';
import { myInfoList } from '../models/info_model.ts';
import { log } from '../platform/debug_log.ts';
import { type Email, emailComposer } from '../platform/email_composer.ts';
import { messageBar } from '../ui/message_bar.ts';
import { launchUrl } from '../platform/url_opener.ts';
import '../widget/scrolling_text_widget.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';

/**
 * Zero-based position in myInfoList, so the fifth entry is the mail one. Both onTap and send rely
 * on it: when the list is reordered, this number has to move with it, or a tap on another entry
 * would start the e-mail.
 */
const MAIL_INDEX = 4;
/**
 * 0x1F is 31, and 31 / 255 gives the 12.16%. The value is shared by the stylesheet's top strip and
 * by the inline background in render, so the two tints stay equal.
 */
const TINT = 'rgb(0 0 0 / 12.16%)'; // black at alpha 0x1F
const splash = (event: PointerEvent) => ripple(event, 'rgb(76 175 80 / 50%)');

export const bannerText =
  ' "Orvela" | Versiya: 1.2.0 | Orvela komandası tərəfindən hazırlanıb. © 2026 Bütün hüquqlar qorunur.' +
  ' '.repeat(20) +
  '"Orvela" | Version 1.2.0 © 2026 Orvela. All rights reserved.';

export const feedbackSubject = 'Orvela App User Comment';
/**
 * Seven entries joined by six newlines: the request, two spacer lines, the dashes and three more
 * spacer lines. The mail is sent with isHTML false, so the line breaks must be newlines and not
 * markup.
 */
export const feedbackBody = [
  "Zəhmət olmasa , 'Tovira' üçün fikirlərinizi aşağıda qeyd edin!",
  ' ',
  ' ',
  ' - - - - - - -',
  ' ',
  ' ',
  ' ',
].join('\n');
export const thanksText = 'Təşəkkür edirik , müraciətiniz tezliklə cavalandırılacaqdır !';

/** The about screen: the maker's logo, the contact entries, the feedback e-mail and the banner. */
@customElement('my-info-page')
export class MyInfoPage extends LitElement {
  /**
   * At equal specificity a rule in a later sheet wins, so this page's rules can override the
   * heading styles, and the focus ring comes last. TINT needs unsafeCSS because Lit's css tag
   * refuses plain strings.
   */
  static override styles = [
    screenHeadingStyles,
    css`
    :host {
      display: block;
      background: var(--surface);
      overflow-y: auto;
      overflow-x: hidden;
    }
    .frame {
      position: relative;
    }
    /* The logo's white letters need their green behind them, also under forced colours. */
    header {
      background: var(--primary);
      display: flex;
      align-items: center;
      justify-content: center;
      forced-color-adjust: none;
    }
    header img {
      width: 40%;
      height: 45%;
      object-fit: contain;
    }
    .below {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
    }
    .card {
      position: absolute;
      left: 20px;
      right: 20px;
      background: var(--surface);
      border-radius: 15px;
      overflow: hidden;
      box-shadow: 0 2px 8px rgb(0 0 0 / 25%);
      padding-bottom: 10px;
    }
    .title {
      background: var(--primary);
      color: var(--on-primary);
      font-size: 1.25rem;
      padding: 12px 16px;
      margin: 0 0 10px;
      font-weight: 500;
    }
    .tile {
      position: relative;
      overflow: hidden;
      display: flex;
      align-items: center;
      gap: 12px;
      width: calc(100% - 16px);
      margin: 0 8px 8px;
      padding: 8px 10px;
      border: 1px solid var(--primary);
      border-radius: 6px;
      background: var(--surface);
      box-shadow: 0 1px 3px rgb(0 0 0 / 25%);
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .tile img {
      width: 40px;
      height: 40px;
      flex: none;
    }
    .names {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .name {
      font-size: 1.25rem;
      color: var(--primary-light);
      overflow-wrap: anywhere;
    }
    .label {
      font-size: 0.875rem;
      font-weight: bold;
      color: var(--accent);
      overflow-wrap: anywhere;
    }
    /* Narrower than any phone (a page zoomed in): the add sign goes below the names. */
    @media (max-width: 319px) {
      .tile {
        flex-wrap: wrap;
      }
      /* The names take the whole row beside the icon (40 px and the gap), so the add sign wraps. */
      .names {
        flex-basis: calc(100% - 52px);
      }
      .card {
        left: 8px;
        right: 8px;
      }
    }
    .banner {
      display: flex;
      background: var(--primary);
      width: 100%;
    }
    .top-strip {
      position: absolute;
      top: 0;
      left: 0;
      min-height: 1.875rem;
      width: 100%;
      background: ${unsafeCSS(TINT)};
      display: flex;
      align-items: center;
    }
    .bottom {
      position: absolute;
      left: 0;
      bottom: 0;
    }
    scrolling-text {
      flex: 1;
      min-width: 0;
    }
  `,
    focusRingStyles,
  ];

  readonly screenTitle = 'Haqqımızda';

  private readonly screen = new ScreenSize(this);

  /**
   * Called once for each list entry by render, with an index that must lie inside myInfoList
   * because the lookup asserts a value. The ripple starts on pointerdown and the action follows on
   * click, which the keyboard also triggers on a button. The icon's alt is empty since the names
   * beside it already label the button.
   */
  buildMaterialList(index: number) {
    const info = myInfoList[index]!;
    return html`<button class="tile" @pointerdown=${splash} @click=${() => this.onTap(index)}>
      <img src=${assetUrl(info.iconPath)} alt="" />
      <span class="names"><span class="name">${info.displayName}</span><span class="label">${info.label}</span></span>
      ${icon(mdiPlusCircle, 40, themeColors.accent)}
    </button>`;
  }

  /**
   * Index 4 starts the mail; 0, for example, opens that entry's link. The promise of send is
   * dropped on purpose with void: send catches the composer's failure itself.
   */
  private onTap(index: number): void {
    if (index === MAIL_INDEX) void this.send();
    else launchUrl(myInfoList[index]!.link);
  }

  /** Hands the feedback e-mail to the composer; when the user is back on this screen, thanks them. */
  async send(): Promise<void> {
    // The mail entry's link field goes in unchanged as the recipient, so that entry must hold what
    // the composer accepts as an address.
    const email: Email = {
      recipients: [myInfoList[MAIL_INDEX]!.link],
      subject: feedbackSubject,
      body: feedbackBody,
      cc: [],
      bcc: [],
      attachmentPaths: [],
      isHTML: false,
    };
    try {
      await emailComposer().send(email);
    } catch (error) {
      // The thanks are shown whether or not the composer could be opened.
      log(`send ERROR ${error}`);
    }
    // The wait for the composer can be long, and the user may have left this screen meanwhile.
    // Without this check the message would be shown for a render root that is no longer in the
    // page.
    if (!this.isConnected) return;
    messageBar().showSuccess(this.renderRoot, thanksText, 3000);
  }

  /**
   * Sizes are fractions of the screen. With a height of 800 the header is about 267 px tall and
   * the card starts at about 229 px, so the card overlaps the header by some 38 px; the banner is
   * at least 20 px tall.
   */
  override render() {
    const { width: w, height: h } = this.screen;
    log(`dsffddf ${h}`);
    // Decides where the one banner template goes: at 600 px and above it sits at the bottom with
    // the tinted area behind the card, at 599 px it moves into the strip at the top and the tinted
    // area is left out.
    const tall = h >= 600;
    // The band is a fortieth of the screen tall, and taller only for larger text than the screen's: the
    // line is 1.25 times the letters, whatever the font's own line height.
    const banner = html`<div class="banner" style=${styleMap({ minHeight: `${h / 40}px` })}>
      <scrolling-text
        .text=${bannerText}
        .textStyle=${{
          color: themeColors.onPrimary,
          fontWeight: 'bold',
          fontSize: screenWidthFont(w / 38, 0.5625),
          lineHeight: '1.25',
        }}
        .blankRatio=${0.25}
      ></scrolling-text>
    </div>`;
    // Within the frame only the header is in normal flow; the card, tint and banner are absolutely
    // positioned and add no height. The frame's minimum height is therefore what puts its bottom
    // edge, and the banner anchored there, at the screen's end. Document order sets the layering:
    // the card comes after the tint and covers it.
    return html`<back-arrow></back-arrow><div class="frame" style=${styleMap({ minHeight: `${h}px` })}>
      <header style=${styleMap({ height: `${h / 3}px`, width: `${w}px` })}>
        <img src=${assetUrl('assets/svg/tovira.svg')} alt="Tovira loqosu" />
      </header>
      ${tall ? html`<div class="below" style=${styleMap({ top: `${h / 3}px`, background: TINT })}></div>` : ''}
      <section class="card" style=${styleMap({ top: `${h / 3.5}px` })}>
        <h1 class="title">Bizimlə əlaqə:</h1>
        ${myInfoList.map((_, i) => this.buildMaterialList(i))}
      </section>
      ${tall ? html`<div class="bottom" style=${styleMap({ width: `${w}px` })}>${banner}</div>` : html`<div class="top-strip">${banner}</div>`}
    </div>`;
  }
}

/**
 * Lets TypeScript give the element's class as the type when it is created or queried by its tag
 * name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'my-info-page': MyInfoPage;
  }
}
