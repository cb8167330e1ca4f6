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
