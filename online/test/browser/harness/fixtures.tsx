import type { ReactNode } from 'react';
import { webSecretStore } from '../../../src/platform/web/secret_store.ts';
import { harnessLog } from './harness_log.ts';

/** The widgets a browser test can mount by name, each from plain JSON props. */
export const fixtures: Readonly<Record<string, (props: never) => ReactNode>> = {
  /** The harness's own check: a button that records its presses. */
  'harness-button': (props: { readonly label: string }) => (
    <button type="button" data-key="harness-button" onClick={() => harnessLog('pressed')}>
      {props.label}
    </button>
  ),
  /** The web secure store, handed to the test as `window.qorvSecretStore`. */
  'secret-store': () => {
    (window as { qorvSecretStore?: unknown }).qorvSecretStore = webSecretStore('qorv-test-secrets');
    return null;
  },
};
