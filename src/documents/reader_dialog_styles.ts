import { css } from 'lit';

/** The buttons of every reader dialog: the row of actions at the bottom, and a list entry's remove button. */
export const dialogButtonStyles = css`
  .actions {
    display: flex;
    justify-content: flex-end;
    align-items: center;
    gap: 8px;
  }
  .actions button,
  li > button.remove {
    border: none;
    background: none;
    font: inherit;
    color: var(--blue);
    font-weight: 600;
    padding: 8px 12px;
    border-radius: 4px;
    cursor: pointer;
    display: inline-flex;
    align-items: center;
  }
  .actions button:hover,
  li > button.remove:hover {
    background: rgb(33 150 243 / 10%);
  }
`;

/** The look of the viewer's list dialogs (surahs, bookmarks), as the page picker's. */
export const readerDialogStyles = [
  dialogButtonStyles,
  css`
  dialog {
    border: none;
    border-radius: 8px;
    padding: 16px 0 8px;
    width: min(420px, calc(100vw - 32px));
    max-height: calc(100dvh - 48px);
    box-sizing: border-box;
    box-shadow: 0 8px 24px rgb(0 0 0 / 30%);
    font-family: inherit;
    flex-direction: column;
  }
  dialog[open] {
    display: flex;
  }
  dialog::backdrop {
    background: rgb(0 0 0 / 45%);
  }
  h2 {
    margin: 0 20px 12px;
    font-size: 1.25rem;
    font-weight: 500;
  }
  input {
    margin: 0 20px 8px;
    font: inherit;
    font-size: 1rem;
    padding: 8px 10px;
    border: 1px solid #bdbdbd;
    border-radius: 4px;
  }
  input:focus-visible {
    outline: 2px solid var(--primary);
    outline-offset: -1px;
  }
  ul {
    list-style: none;
    margin: 0;
    padding: 0;
    overflow-y: auto;
    flex: 1;
    min-height: 0;
  }
  li {
    display: flex;
    align-items: center;
  }
  li > button.open {
    flex: 1;
    display: flex;
    align-items: center;
    gap: 12px;
    min-height: 48px;
    padding: 4px 20px;
    border: none;
    background: none;
    font: inherit;
    text-align: start;
    cursor: pointer;
    color: inherit;
  }
  li > button.open:hover,
  li > button.open:focus-visible {
    background: var(--surface-tint);
  }
  .empty {
    margin: 8px 20px;
    color: var(--muted);
  }
  .actions {
    margin: 8px 12px 0;
  }
  li > button.remove {
    width: 48px;
    height: 48px;
    justify-content: center;
    margin-right: 8px;
  }
`,
];
