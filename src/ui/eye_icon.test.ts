/*
 * Compares each of the login's glyphs, as a one-path list, with the icon table's entry.
 */
import { iconGlyphs } from './icon_names';
import { iconPaths } from './icon_paths';
import { eyeGlyphs } from './eye_icon.web';

describe("the login's own eye", () => {
  it.each(['eye', 'eyeOff'] as const)('draws the glyph the icon table has for %s', (name) => {
    expect([eyeGlyphs[name]]).toEqual(iconPaths[iconGlyphs[name]]);
  });
});
