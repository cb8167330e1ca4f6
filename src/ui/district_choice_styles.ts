import { css } from 'lit';

/** The frame, the district box and the confirm button of the onboarding and settings screens. */
export const districtChoiceStyles = css`
  :host {
    display: block;
    background: var(--primary);
  }
  .panel {
    box-sizing: border-box;
    height: 100%;
    display: flex;
    flex-direction: column;
    justify-content: space-between;
    background: var(--surface);
    color: var(--on-surface);
    border: 2px solid var(--control);
    overflow-y: auto;
  }
  .district {
    display: flex;
    align-items: center;
    justify-content: center;
    box-sizing: border-box;
    min-height: 3.5rem;
    margin: 0 16px;
    background: var(--surface);
    border: 2px solid var(--control);
    border-radius: 6px;
    box-shadow:
      0 3px 5px -1px rgba(0, 0, 0, 0.2),
      0 5px 8px rgba(0, 0, 0, 0.14),
      0 1px 14px rgba(0, 0, 0, 0.12);
  }
  select {
    flex: 1;
    min-width: 0;
    height: 3.25rem;
    border: none;
    background: var(--surface);
    color: var(--on-surface);
    font: inherit;
    font-size: 1.25rem;
  }
  .confirm {
    display: flex;
    align-items: center;
    justify-content: center;
    width: 100%;
    min-height: 3.5rem;
    padding: 12px 16px;
    border: none;
    background: var(--primary);
    color: var(--on-primary);
    font: inherit;
    font-weight: 700;
    font-size: 1rem;
    cursor: pointer;
  }
  .nearest {
    margin: 8px 16px 0;
  }
  .find {
    min-height: 44px;
    padding: 8px 16px;
    border: 2px solid var(--primary-dark);
    border-radius: 22px;
    background: var(--surface);
    color: var(--primary-dark);
    font: inherit;
    font-weight: 700;
    font-size: 1rem;
    cursor: pointer;
  }
  .find:disabled {
    cursor: progress;
  }
  .nearest .note {
    min-height: 1.3em;
    margin: 6px 0 0;
    color: var(--on-surface);
    font-size: 0.9375rem;
  }
  .gap {
    width: 20px;
    flex: none;
  }
`;
