import { css } from 'lit';

/** The look of what the reader adds over the pages: the zooming page box, its text, the tools and the resume offer. */
export const pdfViewerPageStyles = css`
  .slot .page {
    position: relative;
    transform-origin: center;
    display: flex;
  }
  .text-layer {
    position: absolute;
    inset: 0;
    box-sizing: border-box;
    padding: 4% 6%;
    overflow: hidden;
    color: transparent;
    line-height: 1.6;
    font-family: 'Noto Sans', sans-serif;
    cursor: text;
    user-select: text;
    /* Forced colours would paint this copy of the page's text over its drawing. */
    forced-color-adjust: none;
  }
  .text-layer h2,
  .text-layer p {
    margin: 0 0 0.3em;
    font: inherit;
  }
  .text-layer [dir='rtl'] {
    text-align: justify;
  }
  .text-layer h2 {
    text-align: center;
  }
  /* Lines set where the page prints them: as tall as the printed line, stretched to its width by script. */
  .text-layer.placed {
    padding: 0;
    container-type: size;
  }
  .text-layer.placed span {
    position: absolute;
    white-space: pre;
    transform-origin: 0 0;
    font-size: calc(var(--line) * 100cqh / var(--em, 1.2));
    line-height: calc(var(--line) * 100cqh);
  }
  .text-layer.placed .probe {
    top: 0;
    left: 0;
    font-size: 100px;
    line-height: normal;
  }
  .text-layer ::selection {
    background: rgb(33 150 243 / 35%);
    color: transparent;
  }
  /* A night page: only the drawn sheet changes colour, so its text layer keeps its place over it. */
  :host([page-look='dark']) .slot canvas {
    filter: invert(0.9) hue-rotate(180deg);
  }
  :host([page-look='sepia']) .slot canvas {
    filter: sepia(0.85) brightness(0.82) contrast(0.92);
  }
  reader-tools {
    position: absolute;
    top: 20px;
    left: 64px;
    z-index: 2;
  }
  /* Too narrow for the tools beside the page badge (a phone's page zoomed to 200 %, say): the tools take a row
     below the badge, and every page starts below them. */
  @media (max-width: 299px) {
    reader-tools {
      top: calc(28px + 2rem);
      left: 20px;
      right: 20px;
    }
    .slot {
      padding-top: calc(76px + 2rem);
    }
  }
  resume-offer {
    position: absolute;
    left: 50%;
    bottom: 16px;
    transform: translateX(-50%);
    z-index: 3;
    width: max-content;
    max-width: calc(100% - 32px);
    box-sizing: border-box;
  }
`;
