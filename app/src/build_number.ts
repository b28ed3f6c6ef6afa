/**
 * The build number setting: a whole number (the package's integer build number, which the version gate
 * compares); anything else fails the build instead of a gate that compares with NaN.
 */
export function checkBuildNumber(value: string | undefined): string {
  if (value === undefined || value === '') return '1';
  if (!/^\d+$/.test(value))
    throw new Error(`APP_BUILD_NUMBER must be a whole number, got ${JSON.stringify(value)}`);
  return value;
}
