/**
 * Declares the page patterns and path lists that decide which navigations get the app's page.
 */
export declare const APP_PAGE_PATTERNS: RegExp[];
export declare function networkOnlyBases(env?: Record<string, string | undefined>): string[];
export declare function navigationFallbackLists(env?: Record<string, string | undefined>): { allowlist: RegExp[]; denylist: RegExp[] };
