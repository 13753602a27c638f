import { expect, it } from 'vitest';
import { hasScreen, loadScreen } from './registry';

it('finds screens by file name, the main frame included, and nothing else', () => {
  for (const id of ['index', 'index-content', 'classification', 'shopping-cart', 'my-center', 'login']) expect(hasScreen(id), id).toBe(true);
  for (const id of ['nope', '', 'registry', 'home', 'HomeHeader', '../frame/index-frame']) expect(hasScreen(id), id).toBe(false);
  expect(loadScreen('nope')).toBeNull();
});
