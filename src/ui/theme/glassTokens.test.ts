/*
 * Holds the `var()` references that styles use and the variables that the theme sets to the same
 * names, in both modes, and pins a few values.
 */
import { describe, expect, it } from 'vitest';
import { darkGlass, glassCssVariables, glassVar, lightGlass } from './glassTokens';

describe('glass tokens as CSS variables', () => {
  it.each([
    ['light', lightGlass],
    ['dark', darkGlass],
  ] as const)('every var() reference is defined by the %s set', (_name, tokens) => {
    const defined = glassCssVariables(tokens);
    for (const ref of Object.values(glassVar)) {
      // Takes the bare name out of `var(--glass-fill)`. Only lower-case letters and hyphens match,
      // so a token with a digit in its name would fail here.
      const name = /^var\((--[a-z-]+)\)$/.exec(ref)?.[1];
      expect(name, ref).toBeDefined();
      expect(defined[name ?? ''], name).toBeTruthy();
    }
  });

  it('sizes carry units and the status colours keep their roles', () => {
    const vars = glassCssVariables(lightGlass);
    expect(vars['--glass-navigation-radius']).toBe('31px');
    expect(vars['--glass-danger-color']).toBe('#d94c55');
    expect(glassCssVariables(darkGlass)['--glass-info-color']).toBe('#36c5e1');
  });
});
