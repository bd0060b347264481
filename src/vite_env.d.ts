/// <reference types="vite/client" />

/** The build's version, from package.json. */
declare const __APP_VERSION__: string
/** The build number: the BUILD_NUMBER variable, else the commit count, else "0". */
declare const __APP_BUILD_NUMBER__: string
/** Legal-page addresses from the build's environment; empty when not set. */
declare const __PRIVACY_POLICY_URL__: string
declare const __TERMS_OF_SERVICE_URL__: string
