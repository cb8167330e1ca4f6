import { css } from 'lit';

/** The frame every section of the settings screen shares: its margins, its group and its title. */
export const settingsSectionStyles = css`
    :host {
      display: block;
      margin: 12px 16px 0;
      color: var(--on-surface);
    }
    fieldset {
      margin: 0;
      padding: 0;
      border: none;
      min-width: 0;
    }
    legend {
      padding: 0;
      margin: 0 0 6px;
      font-size: 1.125rem;
      font-weight: 700;
      color: var(--primary-dark);
    }
`;

/** A choice of a section: a radio button or a switch with its label, in one row. */
export const settingsChoiceStyles = css`
    label {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 40px;
      font-size: 1rem;
      cursor: pointer;
    }
    input {
      flex: none;
      width: 20px;
      height: 20px;
      margin: 0;
      accent-color: var(--control);
    }
`;
