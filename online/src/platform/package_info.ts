/** What the platform tells of the installed application. */
export interface PackageInfo {
  readonly appName: string;
  /** The version name, such as "0.14.0-beta.6". */
  readonly version: string;
  /** The build number, such as "487"; empty when the build has none. */
  readonly buildNumber: string;
}

/** The information of a build whose version text is `version` ("name+build"). */
export function packageInfoOf(appName: string, version: string): PackageInfo {
  const plus = version.indexOf('+');
  return plus < 0
    ? { appName, version, buildNumber: '' }
    : { appName, version: version.slice(0, plus), buildNumber: version.slice(plus + 1) };
}
