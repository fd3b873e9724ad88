import { describe, it } from 'vitest';

/**
 * A suite that needs something outside the repository (the sources folder, a system font). Where it is
 * missing, the suite shows as skipped with the reason in its name; under CI, which installs everything
 * (.ci/run), a missing prerequisite fails instead of passing quietly.
 */
export function describeWhere(missing: string | undefined, name: string, body: () => void): void {
  if (missing === undefined) describe(name, body);
  else if (process.env.CI)
    describe(name, () =>
      it('has what it needs', () => {
        throw new Error(missing);
      }),
    );
  else describe(name, () => it.skip(`skipped: ${missing}`, () => {}));
}
