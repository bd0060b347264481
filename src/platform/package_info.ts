/** The app's own version, as the build stamped it. */
export interface PackageInfo {
  readonly version: string
  readonly buildNumber: string
}

export interface PackageInfoPort {
  /** Answers asynchronously, as a native package-information call would. */
  fromPlatform(): Promise<PackageInfo>
}

export const buildPackageInfo: PackageInfoPort = {
  fromPlatform: async () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ }),
}

let current: PackageInfoPort = buildPackageInfo

export function packageInfo(): PackageInfoPort {
  return current
}

/** Replaces the port (tests); null restores the build's. */
export function setPackageInfo(port: PackageInfoPort | null): void {
  current = port ?? buildPackageInfo
}

/** The addresses of the legal pages; empty when the build was given none. */
export const legalAddresses = {
  privacyPolicy: __PRIVACY_POLICY_URL__,
  termsOfService: __TERMS_OF_SERVICE_URL__,
} as const
