/*
 * Recomputes each role's colour from the seed with the Material colour library, and fails when the
 * stored light or dark table differs.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

import { colorSchemeSeed, colorSchemes, schemeRoles } from './color_scheme';

describe('the written-out colour scheme', () => {
  it.each(['light', 'dark'] as const)('is the tonal-spot scheme of the seed, %s', (brightness) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(colorSchemeSeed)), brightness === 'dark', 0);
    const derived = Object.fromEntries(
      schemeRoles.map((role) => [
        role,
        hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase(),
      ]),
    );
    // A stored colour for a role outside `schemeRoles` fails here too.
    expect(colorSchemes[brightness]).toEqual(derived);
  });
});
