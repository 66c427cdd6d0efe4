/*
 * Ties the model list to the puck styles, so that a style added or removed on one side alone fails
 * here, and checks how models are grouped by category.
 */
import { createPuckStyle, PUCK_STYLES } from '#/map/puck';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import { MODEL_CATEGORIES, modelsByCategory, OWNED_MODELS } from './models';

describe('the model list', () => {
  it('offers exactly the values a puck style setting allows, each once', () => {
    const keys = OWNED_MODELS.map((m) => m.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual([...PUCK_STYLES].sort());
    const live = createPuckStyle('', createMemoryDirectory('documents'));
    // The setting's own allowed values are compared too, since a model outside them would be
    // offered but not be a valid choice.
    expect([...live.allowed].sort()).toEqual([...keys].sort());
  });

  it('groups the models by category in list order and leaves out a category without models', () => {
    expect(modelsByCategory().map((g) => [g.category.key, g.models.map((m) => m.key)])).toEqual([
      ['car', ['sedan', 'wuling-bingo', 'vf-5-plus', 'limogreen']],
      ['marker', ['arrow']],
    ]);
    // Both categories are passed in, but only marker models, so the car group comes out empty and
    // must be dropped.
    const withEmpty = [MODEL_CATEGORIES[1], { key: 'car', label: 'models.category.car' } as const];
    const markersOnly = OWNED_MODELS.filter((m) => m.category === 'marker');
    expect(modelsByCategory(withEmpty, markersOnly).map((g) => g.category.key)).toEqual(['marker']);
  });
});
