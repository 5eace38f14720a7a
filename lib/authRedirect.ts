/**
 * On Android no browser redirect is ever left pending (expo-web-browser's
 * `maybeCompleteAuthSession` answers "not supported" there): nothing to complete, and the package
 * stays out of the bundle. The web twin completes it.
 */
export function completePendingAuthRedirect(): void {}
