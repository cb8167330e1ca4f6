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
    background: #fff;
    border: 2px solid var(--primary);
    overflow-y: auto;
  }
  .district {
    display: flex;
    align-items: center;
    justify-content: center;
    box-sizing: border-box;
    min-height: 3.5rem;
    margin: 0 16px;
    background: #fff;
    border: 2px solid var(--primary);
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
    background: #fff;
    color: #000;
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
    color: #fff;
    font: inherit;
    font-weight: 700;
    font-size: 1rem;
    cursor: pointer;
  }
  .gap {
    width: 20px;
    flex: none;
  }
`;
