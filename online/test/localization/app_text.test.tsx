/*
 * Checks that AppText renders its text translated by the controller of the enclosing scope, and
 * renders it unchanged when no scope is around it. The controller sits at module level so that the
 * hook can dispose it even after a failed assertion.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { AppText, ApplicationLocalizationScope } from '../../src/localization/app_text.tsx';
import { ApplicationLocalizationController } from '../../src/localization/application_localizations.ts';
import { MemoryHttpClient } from '../../src/platform/memory/http.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';

let controller: ApplicationLocalizationController | undefined;
afterEach(() => controller?.dispose());

describe('AppText', () => {
  it('shows its text through the nearest scope, and as written without one', async () => {
    controller = new ApplicationLocalizationController({
      http: new MemoryHttpClient(() => ({ status: 404 })),
      scheduler: new FakeScheduler(),
      readBuiltInCatalog: async () =>
        JSON.stringify({ schemaVersion: 1, texts: { 'Hi {name}': { fr: 'Salut {name}' } } }),
      reportError: () => {},
      supportedLanguages: ['en', 'fr'],
    });
    // Static rendering cannot wait for a catalog, so French has to be loaded before the markup is
    // produced.
    await controller.synchronizeLanguage('fr', '');
    expect(
      renderToStaticMarkup(
        <ApplicationLocalizationScope controller={controller}>
          <AppText text="Hi Ann" softWrap={false} maxLines={2} />
        </ApplicationLocalizationScope>,
      ),
    ).toContain('>Salut Ann</span>');
    // The French controller has not been disposed yet, so the unchanged text is due to the absent
    // scope, not to a lost translation.
    expect(renderToStaticMarkup(<AppText text="Hi Ann" />)).toBe('<span>Hi Ann</span>');
  });
});
