import { qorvClientVersion } from '@qorv/online_protocol';
import { type PackageInfo, packageInfoOf } from '../package_info.ts';

/** The web build is the package: its version is the client's own. */
export const webPackageInfo: PackageInfo = packageInfoOf('QORV Online', qorvClientVersion);
