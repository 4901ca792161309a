/*
 * Checks both variants of one function side by side, each under its own alias: the browser variant
 * turns a face name into a CSS fallback list, while the Android one must return the name
 * untouched.
 */
import { fontStack as nativeStack } from '../font_stack';
import { fontStack as webStack } from '../font_stack.web';

describe('font stacks', () => {
  it('send Latin letters inside a Lao text to Roboto in the browser, never to a serif', () => {
    const lao = webStack('Phetsarath')
      .split(',')
      .map((name) => name.trim());
    expect(lao.slice(0, 2)).toEqual(['Phetsarath', 'Roboto']);
    expect(lao[lao.length - 1]).toBe('sans-serif');
    expect(webStack('Roboto').split(',')[0]).toBe('Roboto');
    expect(webStack('Roboto')).toMatch(/sans-serif$/);
  });

  it('name the loaded face exactly on Android, where the system fallback is sans-serif', () => {
    expect(['Phetsarath', 'Roboto'].map(nativeStack)).toEqual(['Phetsarath', 'Roboto']);
  });
});
