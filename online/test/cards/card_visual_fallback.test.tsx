/*
 * Renders CardVisualImage to static markup and checks the text its fallback shows. A localization
 * controller gets its texts from a small built-in catalog, is switched to French, and reaches the
 * component through the scope around it.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { ZantriCard } from '../../src/cards/card_models.ts';
import { CardVisualImage } from '../../src/cards/card_visual_image.tsx';
import { ApplicationLocalizationScope } from '../../src/localization/app_text.tsx';
import { ApplicationLocalizationController } from '../../src/localization/application_localizations.ts';
import { MemoryHttpClient } from '../../src/platform/memory/http.ts';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import { catalogCardJson } from './catalog_fixture.ts';

/**
 * Held outside the test so that the hook below disposes it even when an assertion throws.
 */
let controller: ApplicationLocalizationController | undefined;
afterEach(() => controller?.dispose());

describe('CardVisualImage fallback', () => {
  it('shows a label that is an interface text in the application language, and a card name as it is', async () => {
    controller = new ApplicationLocalizationController({
      http: new MemoryHttpClient(() => ({ status: 404 })),
      scheduler: new FakeScheduler(),
      readBuiltInCatalog: async () =>
        JSON.stringify({ schemaVersion: 1, texts: { Card: { fr: 'Carte' } } }),
      reportError: () => {},
      supportedLanguages: ['en', 'fr'],
    });
    // Awaited before rendering, because static markup is produced in one pass and cannot pick up a
    // language that arrives later.
    await controller.synchronizeLanguage('fr', '');
    // This card's name equals a translated text, but the label given beside it wins. "Zantri" has
    // no catalog entry, so it appears unchanged.
    const named = ZantriCard.fromJson(catalogCardJson('ABC', { name: 'Card', set: '' }));
    const markup = renderToStaticMarkup(
      <ApplicationLocalizationScope controller={controller}>
        <CardVisualImage card={undefined} size="small" fit="cover" visualKey="none" />
        <CardVisualImage card={named} size="small" fit="cover" label="Zantri" visualKey="named" />
      </ApplicationLocalizationScope>,
    );
    // The [^>]* part keeps both attributes within one tag.
    expect(markup).toMatch(/data-key="none"[^>]*data-source="fallback".*>Carte<\/span>/);
    expect(markup).toMatch(/data-key="named"[^>]*data-source="fallback".*>Zantri<\/span>/);
  });
});
